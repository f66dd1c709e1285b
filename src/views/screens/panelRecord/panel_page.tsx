/*
 * Lists the panels of one site, narrows them as the user types and offers a menu of activities for
 * the tapped panel. fetchData fills allPanels and derives shownPanels from it with the current
 * search text; typing derives shownPanels again without another fetch. A tap stores the panel in
 * menuPanel, which opens the alert. A menu button only leaves a screen builder in chosenActivity,
 * and _menuClosed pushes that screen once the alert has gone.
 */
import { useDocumentTitle } from '@/platform/document_title';
import {
  IonAlert,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonSearchbar,
  IonTitle,
  IonToolbar,
  type AlertButton,
} from '@ionic/react';
import { add } from 'ionicons/icons';
import { useCallback, useEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import type { Panel } from '@/model/panel_model';
import { useScreen } from '@/platform/navigation';
import { LatestRequest } from '@/providers/latest_request';
import { PanelRecordService } from '@/services/panelRecord_service';
import { PanelRecordDoc } from './document/panel_record_doc';
import { SubmitRecordPage } from '@/views/screens/Excavation/excavation_submission_screen';
import { CreatePanelPage } from '@/views/screens/panel/create_panel';
import './panel_page.css';
import { BackButton } from '@/views/widgets/back_button';
import { ConcreteCasting } from '@/views/screens/Concreting/concreting_entry';
import { WholeWords } from '@/views/widgets/text_widget';

/** The panels whose number holds the query, in list order, ignoring case. */
function _filterList(panels: readonly Panel[], query: string): Panel[] {
  // Both sides are lower-cased and the match may sit anywhere: "p1" keeps "P1", "P12" and "AP1",
  // but not "P21".
  const wanted = query.toLowerCase();
  return panels.filter((panel) => panel.panelNo.toLowerCase().includes(wanted));
}

/**
 * The builder makes the screen's element for the panel the menu was opened on; it runs when the
 * screen is pushed, not when the menu is built.
 */
interface Activity {
  title: string;
  builder: (panel: Panel) => ReactElement;
}

/** The work areas of a panel that open from the activity menu after the two fixed ones. */
const activityTable: readonly Activity[] = [
  { title: 'Panel Record', builder: (panel) => <PanelRecordDoc panel={panel} /> },
];

/** The two fixed entries; one whose screen is not part of the app yet is shown, but cannot be chosen. */
const fixedActivities: ReadonlyArray<{ title: string; builder?: Activity['builder'] }> = [
  { title: 'Concrete Casting', builder: (panel) => <ConcreteCasting panel={panel} /> },
  { title: 'Submit Excavation', builder: (panel) => <SubmitRecordPage panel={panel} /> },
];

/** The panels of one site, narrowed by panel number, each opening its activity menu. */
export function PanelPage({ siteId }: { siteId: string }) {
  useDocumentTitle('Panel Selection');
  const screen = useScreen();
  const [allPanels, setAllPanels] = useState<Panel[]>([]);
  const [shownPanels, setShownPanels] = useState<Panel[]>([]);
  const [menuPanel, setMenuPanel] = useState<Panel | null>(null);
  // The chosen activity opens once the menu has closed.
  const chosenActivity = useRef<(() => ReactElement) | null>(null);

  // A ref rather than state, so that fetchData can read the latest text without depending on it;
  // as a dependency it would start a new load at each keystroke.
  const query = useRef('');
  // Kept across renders because fetchData depends on it: a new object per render would rebuild
  // fetchData, run the effect and load again after each answer.
  const loads = useMemo(() => new LatestRequest(), []);

  // A failed load leaves the list as it was (empty at first); leaving and coming back tries again.
  const fetchData = useCallback(() => {
    const isLatest = loads.begin();
    new PanelRecordService().fetchPanelData(siteId).then(
      (panels) => {
        // An answer is dropped when the screen has closed or a later load has begun, such as the
        // reload after Create Panel. Otherwise a slow older answer could overwrite the newer list.
        if (!screen.isOpen() || !isLatest()) return;
        setAllPanels(panels);
        // Filters by the text as it stands now, which may have been typed while the load was
        // running.
        setShownPanels(_filterList(panels, query.current));
      },
      () => undefined,
    );
  }, [screen, siteId, loads]);

  // Loads on mount, and again when siteId changes, since that gives a new fetchData.
  useEffect(() => {
    fetchData();
  }, [fetchData]);

  // A panel made on the form is on the list when the user comes back to it.
  const _createPanel = async () => {
    await screen.nav.push(() => <CreatePanelPage siteId={siteId} />);
    if (screen.isOpen()) fetchData();
  };

  const _showActivityDialog = (panel: Panel) => {
    // Forgets any earlier choice, so a menu dismissed without one opens nothing.
    chosenActivity.current = null;
    setMenuPanel(panel);
  };

  // The order here is the order on screen: Concrete Casting, Submit Excavation, then the entries
  // of activityTable.
  const menuButtons = (panel: Panel): AlertButton[] => [
    ...fixedActivities.map(({ title, builder }) =>
      builder
        ? {
            text: title,
            cssClass: 'activity-menu__button',
            // Returns nothing, so Ionic goes on to close the alert; returning false would keep it
            // open.
            handler: () => {
              chosenActivity.current = () => builder(panel);
            },
          }
        : {
            text: title,
            cssClass: 'activity-menu__button',
            htmlAttributes: { disabled: true, 'aria-disabled': 'true' },
          },
    ),
    ...activityTable.map((activity) => ({
      text: activity.title,
      cssClass: 'activity-menu__button',
      handler: () => {
        chosenActivity.current = () => activity.builder(panel);
      },
    })),
  ];

  // Runs however the alert was dismissed, by a button or by a tap outside it. The choice is copied
  // and cleared before the push, so it is used once at most.
  const _menuClosed = () => {
    setMenuPanel(null);
    const open = chosenActivity.current;
    chosenActivity.current = null;
    if (open && screen.isOpen()) void screen.nav.push(open);
  };

  return (
    <>
      <IonHeader>
        <IonToolbar className="title-bar">
          <BackButton />
          <IonTitle>
            <span className="title-bar__text">Panel Selection</span>
          </IonTitle>
          <IonButtons slot="end">
            <IonButton aria-label="Create Panel" onClick={() => void _createPanel()}>
              <IonIcon slot="icon-only" icon={add} aria-hidden="true" />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent className="panel-page">
        <IonSearchbar
          className="panel-page__search"
          placeholder="Search"
          aria-label="Search"
          debounce={0}
          onIonInput={(event) => {
            query.current = event.detail.value ?? '';
            // Filters allPanels, not the rows now shown; otherwise shortening "12" to "1" could
            // not bring back the panels that "12" had hidden.
            setShownPanels(_filterList(allPanels, query.current));
          }}
        />
        <IonList className="panel-page__list" aria-label="Panels">
          {shownPanels.map((panel, i) => (
            <IonItem
              key={`${panel.id}-${i}`}
              button
              detail={false}
              lines="full"
              onClick={() => _showActivityDialog(panel)}
            >
              <IonLabel className="panel-page__number">
                <WholeWords text={panel.panelNo} />
              </IonLabel>
            </IonItem>
          ))}
        </IonList>
        <IonAlert
          isOpen={menuPanel !== null}
          cssClass="activity-menu"
          header="Select Activity"
          subHeader={menuPanel ? `Panel: ${menuPanel.panelNo}` : undefined}
          buttons={menuPanel ? menuButtons(menuPanel) : []}
          onDidDismiss={_menuClosed}
        />
      </IonContent>
    </>
  );
}
