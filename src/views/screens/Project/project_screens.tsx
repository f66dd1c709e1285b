/*
 * Lists the user's sites as cards and opens a sheet of actions for the one that is tapped. The
 * sites are loaded once on mounting, and the page shows a spinner, an error text or the list. The
 * tapped site is kept in one state value that both opens the sheet and tells its buttons which
 * site to work on. Panels and Logistics then fetch their code on demand and push their screen with
 * that site's uuid.
 */
import { useDocumentTitle } from '@/platform/document_title';
import { IonContent, IonHeader, IonModal, IonSpinner, IonTitle, IonToolbar } from '@ionic/react';
import { business, constructOutline, receiptOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { projectFromJson, type Project } from '@/model/projects';
import { debugLog } from '@/platform/debug_log';
import { partLoadFailureText, showFailureOfPart } from '@/platform/lazy_load';
import { useScreen } from '@/platform/navigation';
import { SiteService } from '@/services/site_service';
import { failureText } from '@/utils/failure';
import { BottomSheetButton } from '@/views/widgets/button_widgets';
import { deliveryTruckIcon } from '@/views/widgets/icons';
import { ProjectCard } from '@/views/widgets/project_widgets';
import './project_screens.css';

/** Every site carries the same building icon on its card. */
const PROJECT_ICON = business;

/**
 * A reply without sites counts as an empty list. Each entry is converted together with its path in
 * the reply, so the third site is read as reply.sites[2].
 */
async function _loadUserSites(service: SiteService = new SiteService()): Promise<Project[]> {
  const sites = (await service.fetchUserSites()) ?? [];
  return sites.map((site, i) => projectFromJson(site, `reply.sites[${i}]`));
}

// The panel area is fetched when first opened, so it stays out of the first screens' chunks.
const loadPanelArea = () => import('@/views/screens/panelRecord/panel_page');
/**
 * The module system keeps a loaded module, so only the first opening has to fetch it.
 */
const loadLogisticsArea = () => import('@/views/screens/logistics/request_list_screen');

export function ProjectSelectionPage() {
  useDocumentTitle('Projects');
  const screen = useScreen();
  const [sites, setSites] = useState<Project[]>([]);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState('');
  // Null means the sheet is closed.
  const [chosen, setChosen] = useState<Project | null>(null);
  // Switching tabs on the home screen can remove this page while its sites are still loading; the
  // ref lets the late reply be ignored.
  const mounted = useRef(true);

  useEffect(() => {
    // Set again here and not only in useRef: under strict mode React runs the cleanup and then the
    // effect a second time, and the ref would otherwise stay false.
    mounted.current = true;
    // Passing the failure handler as the second argument makes it answer for the loading only, not
    // for an error thrown while the result is being stored.
    _loadUserSites().then(
      (loaded) => {
        if (!mounted.current) return;
        setSites(loaded);
        setLoading(false);
      },
      (failure: unknown) => {
        if (!mounted.current) return;
        setLoading(false);
        setError(failureText(failure));
      },
    );
    return () => {
      mounted.current = false;
    };
  }, []);

  // Also runs when the user drags the sheet down to breakpoint 0. Were chosen left set, isOpen
  // would stay true and tapping the same card again would change nothing.
  const closeSheet = () => setChosen(null);

  const openPanels = async (siteId: string) => {
    // The type is taken from the loader, which gives the page its proper props without a static
    // import that would pull it into this chunk.
    let PanelPage: Awaited<ReturnType<typeof loadPanelArea>>['PanelPage'];
    try {
      ({ PanelPage } = await loadPanelArea());
    } catch (error) {
      void showFailureOfPart(screen, partLoadFailureText('the panels', error), error);
      // With no page to show, the failure has been reported and the user stays on the list.
      return;
    }
    // Fetching the code takes time, and the user may have left by now; pushing then would open a
    // page over some other screen.
    if (screen.isOpen()) await screen.nav.push(() => <PanelPage siteId={siteId} />);
  };

  // Follows the same steps as openPanels: fetch the code, report a failure, and push only if this
  // screen is still open.
  const openLogistics = async (siteUuid: string) => {
    let RequestListScreen: Awaited<ReturnType<typeof loadLogisticsArea>>['RequestListScreen'];
    try {
      ({ RequestListScreen } = await loadLogisticsArea());
    } catch (error) {
      void showFailureOfPart(screen, partLoadFailureText('the requests', error), error);
      return;
    }
    if (screen.isOpen()) await screen.nav.push(() => <RequestListScreen siteUuid={siteUuid} />);
  };

  // Loading is tested before the error, and an empty list simply shows no cards. The card key
  // joins uuid and position, so two entries with the same uuid still get different keys.
  return (
    <>
      <IonHeader>
        <IonToolbar className="title-bar">
          <IonTitle>
            <span className="title-bar__text">Projects</span>
          </IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="projects-page">
        {loading ? (
          <div className="centred-state">
            <IonSpinner name="circular" aria-label="Loading sites" />
          </div>
        ) : error !== '' ? (
          <div className="centred-state">Error: {error}</div>
        ) : (
          <div className="projects-page__list">
            {sites.map((site, i) => (
              <ProjectCard key={`${site.uuid}-${i}`} icon={PROJECT_ICON} {...site} onTap={() => setChosen(site)} />
            ))}
          </div>
        )}
        <IonModal
          className="site-actions"
          isOpen={chosen !== null}
          onDidDismiss={closeSheet}
          initialBreakpoint={1}
          breakpoints={[0, 1]}
          // Ionic reads the dialog's name once, when the sheet first loads.
          aria-label="Select Action"
        >
          {chosen && (
            <div className="site-actions__body">
              <h2 className="site-actions__title">Select Action - {chosen.siteName}</h2>
              <BottomSheetButton
                caption="Panels"
                icon={receiptOutline}
                onPress={() => {
                  // Closing first is harmless to the next call: this handler keeps the site it was
                  // rendered with, so chosen.uuid is still there after the state has been set to
                  // null.
                  closeSheet();
                  void openPanels(chosen.uuid);
                }}
              />
              <BottomSheetButton
                caption="Rectification"
                icon={constructOutline}
                onPress={() => {
                  closeSheet();
                  debugLog('Panel Record pressed');
                }}
              />
              <BottomSheetButton
                caption="Logistics"
                icon={deliveryTruckIcon}
                onPress={() => {
                  closeSheet();
                  void openLogistics(chosen.uuid);
                }}
              />
            </div>
          )}
        </IonModal>
      </IonContent>
    </>
  );
}
