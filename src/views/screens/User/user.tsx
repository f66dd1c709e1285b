/*
 * Shows the signed-in user's profile and handles logging out. On mount the page fetches the
 * profile once, and the reply moves one state value from loading to failed, none or loaded; a
 * loaded reply first passes through `profileView`, so the markup deals in plain strings and never
 * in raw JSON. Logging out first looks at the outbox, because entries may still be waiting there,
 * and the user's answer decides whether they are kept, removed, or the logout is called off.
 */
import { useDocumentTitle } from '@/platform/document_title';
import { IonContent, IonHeader, IonIcon, IonSpinner, IonTitle, IonToolbar } from '@ionic/react';
import { lockClosed, logOut } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { showDialog } from '@/platform/dialogs';
import { useScreen } from '@/platform/navigation';
import { handleLogout } from '@/services/auth_service';
import { outbox } from '@/services/outbox';
import { ProfileService } from '@/services/user_service';
import { failureText } from '@/utils/failure';
import type { JsonObject } from '@/utils/json';
import './user.css';

/**
 * The profile after its gaps are filled: each field has a value, so the page renders it without
 * further checks. `badges` and `othersCount` together cover all the usable sites.
 */
interface ProfileView {
  fullName: string;
  designation: string;
  badges: string[];
  othersCount: number;
  username: string;
  email: string;
}

/** What the page shows of a profile reply; values that are not texts count as missing. */
export function profileView(profile: JsonObject): ProfileView {
  // Falls back when the key is absent, null or of another type. An empty string is still a string,
  // so it is shown as it came and does not bring up the fallback.
  const text = (key: string, fallback: string) => {
    const value = profile[key];
    return typeof value === 'string' ? value : fallback;
  };
  const sitesValue = profile.sites;
  // A reply without a list of sites gives an empty array, and entries that are not strings are
  // dropped here, before counting, so they inflate neither the badges nor the "Others" figure.
  const sites = Array.isArray(sitesValue) ? sitesValue.filter((site): site is string => typeof site === 'string') : [];
  // At most three sites become badges and the rest are counted. Five sites give three badges and
  // `othersCount` 2; two sites give 2 - 3 = -1, which `Math.max` lifts to 0 so that the "Others"
  // badge stays hidden.
  return {
    fullName: text('full_name', 'No Name'),
    designation: text('designation', 'No Designation'),
    badges: sites.slice(0, 3),
    othersCount: Math.max(0, sites.length - 3),
    username: text('username', 'No Username'),
    email: text('email', 'No Email'),
  };
}

/**
 * Exactly one kind holds at a time, and the error text or the view exists only on the kind that
 * needs it. The page tests `kind` before reading either, and a new kind needs its own branch in
 * the markup.
 */
type ProfileState =
  { kind: 'loading' } | { kind: 'failed'; text: string } | { kind: 'none' } | { kind: 'loaded'; view: ProfileView };

export function UserProfilePage() {
  useDocumentTitle('User Profile');
  const screen = useScreen();
  const [state, setState] = useState<ProfileState>({ kind: 'loading' });
  // A ref rather than state, because the fetch callbacks must read the current value when they
  // finish, and changing it should not cause a render.
  const mounted = useRef(true);

  useEffect(() => {
    // Set again here although the ref starts as true: React's strict mode runs the cleanup and
    // then the effect a second time in development, and without this line the flag would stay
    // false and the page would remain on its spinner.
    mounted.current = true;
    new ProfileService().fetchUserProfile().then(
      (profile) => {
        // A reply that arrives after the page has gone is ignored. A falsy profile is not an
        // error: it leads to the "No user data available." text.
        if (mounted.current) setState(profile ? { kind: 'loaded', view: profileView(profile) } : { kind: 'none' });
      },
      (failure: unknown) => {
        // The rejection is turned into text here, so the state carries something ready to display
        // and not the raw error.
        if (mounted.current) setState({ kind: 'failed', text: failureText(failure) });
      },
    );
    return () => {
      mounted.current = false;
    };
  }, []);

  // What waits on the device is the user's: a logout neither drops it nor leaves it unasked.
  const _logout = async () => {
    // Counts what the outbox holds at the moment of the tap. With zero the dialog is skipped and
    // logout starts directly.
    const kept = outbox().all().length;
    if (kept > 0) {
      // Stays undefined unless the Discard or Keep handler runs. Cancel has no handler, so it
      // needs no value of its own.
      let choice: 'keep' | 'discard' | undefined;
      // The wait matters: `choice` is read right after it, so a button's handler has to have run
      // by the time the dialog's promise settles. The wording follows the count: 1 gives "1 entry
      // … has", 3 gives "3 entries … have".
      await showDialog({
        header: 'Entries not sent yet',
        message: `${kept === 1 ? '1 entry' : `${kept} entries`} made on this device ${kept === 1 ? 'has' : 'have'} not reached the server. Keep them for your next login here, or discard them?`,
        buttons: [
          { text: 'Cancel', role: 'cancel' },
          { text: 'Discard them', handler: () => (choice = 'discard') },
          { text: 'Keep for later', role: 'confirm', handler: () => (choice = 'keep') },
        ],
      });
      // Cancel, or any other closing that ran no handler, ends here: nothing is removed and the
      // user stays logged in.
      if (choice === undefined) return;
      // The removal is awaited so that it finishes before logout begins; if it rejects,
      // `handleLogout` is not reached. Keeping needs no step, as the entries simply stay in the
      // outbox.
      if (choice === 'discard') await outbox().removeAll();
    }
    await handleLogout(screen);
  };

  const changePassword = () =>
    void showDialog({
      header: 'Change Password',
      message: 'This is where the change password logic goes.',
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        { text: 'Save', role: 'confirm' },
      ],
    });

  return (
    <>
      <IonHeader>
        <IonToolbar className="title-bar">
          <IonTitle>
            <span className="title-bar__text">User Profile</span>
          </IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="profile-page">
        {state.kind === 'loading' && (
          <div className="centred-state">
            <IonSpinner name="circular" aria-label="Loading profile" />
          </div>
        )}
        {state.kind === 'failed' && <div className="centred-state">Error: {state.text}</div>}
        {state.kind === 'none' && <div className="centred-state">No user data available.</div>}
        {state.kind === 'loaded' && (
          <div className="profile-page__column">
            <section className="profile-page__identity">
              <img className="profile-page__picture" src="/assets/images/profile.jpg" alt="" width={100} height={100} />
              <h2 className="profile-page__name">{state.view.fullName}</h2>
              <p className="profile-page__designation">{state.view.designation}</p>
              <div className="profile-page__badges">
                {state.view.badges.map((site, i) => (
                  <span className="profile-badge" key={`${site}-${i}`}>
                    {site}
                  </span>
                ))}
                {state.view.othersCount > 0 && (
                  <span className="profile-badge profile-badge--others">Others ({state.view.othersCount})</span>
                )}
              </div>
            </section>
            <section className="profile-card" aria-labelledby="profile-information">
              <h3 id="profile-information" className="profile-card__heading">
                Information
              </h3>
              <div className="profile-card__row">
                <span className="profile-card__key">Username</span>
                <span className="profile-card__value">{state.view.username}</span>
              </div>
              <hr className="profile-card__divider" />
              <div className="profile-card__row">
                <span className="profile-card__key">Email</span>
                <span className="profile-card__value">{state.view.email}</span>
              </div>
            </section>
            <section className="profile-card" aria-labelledby="profile-account">
              <h3 id="profile-account" className="profile-card__heading">
                Account
              </h3>
              <button type="button" className="profile-card__button" onClick={changePassword}>
                <IonIcon icon={lockClosed} aria-hidden="true" />
                Change Password
              </button>
              <button
                type="button"
                className="profile-card__button profile-card__button--logout"
                onClick={() => void _logout()}
              >
                <IonIcon icon={logOut} aria-hidden="true" />
                Logout
              </button>
            </section>
          </div>
        )}
      </IonContent>
    </>
  );
}
