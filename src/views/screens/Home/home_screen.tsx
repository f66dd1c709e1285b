/*
 * Switches between the project list and the user profile with a two-button bottom bar, keeping the
 * number of the selected button as its only state.
 */
import { IonFooter, IonIcon } from '@ionic/react';
import { home, person } from 'ionicons/icons';
import { useState } from 'react';
import { debugLog } from '@/platform/debug_log';
import { ProjectSelectionPage } from '@/views/screens/Project/project_screens';
import { UserProfilePage } from '@/views/screens/User/user';
import './home_screen.css';

/**
 * The order matters: a button's position is the index it selects, and HomeScreen shows the project
 * page for 0 and the profile for anything else. Reordering the items means changing that test too.
 */
const ITEMS = [
  { label: 'Home', icon: home, selectedClass: 'home-bar__item--home' },
  { label: 'Profile', icon: person, selectedClass: 'home-bar__item--profile' },
] as const;

/** The site list and the profile behind a bottom bar; only the shown page exists. */
export function HomeScreen() {
  const [index, setIndex] = useState(0);
  const select = (next: number) => {
    debugLog(`current selected index ${next}`);
    setIndex(next);
  };
  // Switching unmounts the other page and its state, so returning to Home loads the sites again.
  // The index also reaches the stylesheet as --selected; the cast is there because React's style
  // type doesn't list custom properties.
  return (
    <>
      {index === 0 ? <ProjectSelectionPage key="home" /> : <UserProfilePage key="profile" />}
      <IonFooter className="home-bar">
        <nav className="home-bar__items" aria-label="Main" style={{ ['--selected' as string]: index }}>
          <span className="home-bar__notch" aria-hidden="true" />
          {ITEMS.map((item, i) => (
            <button
              key={item.label}
              type="button"
              className={`home-bar__item${i === index ? ` home-bar__item--selected ${item.selectedClass}` : ''}`}
              aria-current={i === index ? 'page' : undefined}
              onClick={() => select(i)}
            >
              <span className="home-bar__icon">
                <IonIcon icon={item.icon} aria-hidden="true" />
              </span>
              <span className="home-bar__label">{item.label}</span>
            </button>
          ))}
        </nav>
      </IonFooter>
    </>
  );
}
