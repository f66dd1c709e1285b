import { IonButton, IonButtons, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { trashOutline } from 'ionicons/icons';
import { warningDialog } from '@/platform/dialogs';
import { BackButton } from '@/views/widgets/back_button';
import { WholeWords } from '@/views/widgets/text_widget';

/**
 * The title bar of the screens that fill a draft: its number, and a bin that
 * asks before `onDelete` deletes the draft.
 */
export function DraftTitleBar({
  title,
  requestNo,
  onBack,
  onDelete,
}: {
  title: string;
  /** The draft's number for the question; none until it has loaded. */
  requestNo: string | undefined;
  onBack?: () => void;
  onDelete: () => unknown;
}) {
  const _deleteDraft = () => warningDialog(onDelete, `Are you sure you want to delete request no. ${requestNo ?? ''}?`);
  return (
    <IonHeader>
      <IonToolbar className="title-bar">
        <BackButton onBack={onBack} />
        <IonTitle className="logistics-title logistics-title--number">
          <span className="title-bar__text">
            <WholeWords text={title} />
          </span>
        </IonTitle>
        <IonButtons slot="end">
          <IonButton aria-label="Delete draft" onClick={() => void _deleteDraft()}>
            <IonIcon slot="icon-only" icon={trashOutline} aria-hidden="true" />
          </IonButton>
        </IonButtons>
      </IonToolbar>
    </IonHeader>
  );
}
