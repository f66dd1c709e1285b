import { IonContent, IonHeader, IonSpinner, IonToolbar } from '@ionic/react';
import type { ReactNode } from 'react';
import { CustomElevatedButton } from '@/views/widgets/button_widgets';
import { DefaultTextWg } from '@/views/widgets/text_widget';
import type { StoreFormView } from './excavation_form_values';
import './stage_form.css';
import './excavation.css';
import { BackButton } from '@/views/widgets/back_button';

/**
 * The frame of the forms whose data lives in an app-wide store: the title bar,
 * then a progress indicator, or the form with its save button. The store's
 * failure text shows above the form rather than in its place, so that a save
 * that failed leaves the user's values in view, ready to be sent again.
 */
export function StoreFormFrame({
  title,
  view,
  saveCaption,
  onSave,
  children,
}: {
  title: string;
  view: StoreFormView;
  saveCaption: string;
  onSave: () => void;
  children: ReactNode;
}) {
  return (
    <>
      <IonHeader>
        <IonToolbar className="title-bar">
          <BackButton />
          <h1 className="stage-form__title">
            <DefaultTextWg text={title} fontSize={18} fontWeight={500} color="#ffffff" />
          </h1>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        {view.kind === 'loading' ? (
          <div className="centred-state">
            <IonSpinner name="circular" aria-label="Loading" />
          </div>
        ) : (
          <div className="stage-form text-fields">
            {view.kind === 'failed' && (
              <p className="store-form__failure" role="alert">
                {view.text}
              </p>
            )}
            {children}
            <div className="stage-form__save">
              <CustomElevatedButton caption={saveCaption} onPress={onSave} />
            </div>
          </div>
        )}
      </IonContent>
    </>
  );
}
