import { useDocumentTitle } from '@/platform/document_title';
import { IonContent, IonHeader, IonInput, IonTitle, IonToolbar } from '@ionic/react';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { Panel } from '@/model/panel_model';
import type { SignoffRole } from '@/model/panel_record/signoff_records';
import { debugLog } from '@/platform/debug_log';
import { showMessageBar } from '@/platform/message_bar';
import { useScreen } from '@/platform/navigation';
import { attachSignaturePad, type SignatureSurface } from '@/platform/signature_pad';
import { SignoffService } from '@/services/signoff_service';
import { encodeBase64 } from '@/utils/base64';
import { failureText } from '@/utils/failure';
import { signaturePng } from './signoff_png';
import './signoff.css';
import { useSaveGuard } from '@/views/forms/form_kit';
import { KeptDraftNotice, useKeptForm } from '@/views/forms/kept_draft';
import { BackButton } from '@/views/widgets/back_button';

/** What one sign-off page says; the three pages are otherwise the same. */
interface SignoffPageWording {
  title: string;
  nameLabel: string;
  emptyNameMessage: string;
  completionMessage: string;
}

/**
 * Keyed by the role type, so a newly added role does not compile until its wording is given here.
 */
const signoffPageWording: Readonly<Record<SignoffRole, SignoffPageWording>> = {
  prepare: {
    title: 'Prepare By Signoff',
    nameLabel: 'Prepare By:',
    emptyNameMessage: 'Please enter Prepare By',
    completionMessage: 'Prepare By Signoff completed!',
  },
  check: {
    title: 'Check By Signoff',
    nameLabel: 'Check By:',
    emptyNameMessage: 'Please enter Check By',
    completionMessage: 'Check By Signoff completed',
  },
  witness: {
    title: 'Witness By Signoff',
    nameLabel: 'Witness By:',
    emptyNameMessage: 'Please enter Witness By',
    completionMessage: 'Witness By Signoff completed',
  },
};

const PEN = { penColor: '#000000', strokeWidth: 3 };
/** White kept around the ink in the sent image, in CSS pixels. */
const SIGNATURE_MARGIN = 8;

// The completion message is read once the page has closed, over the screen below it.
const afterClose = { isOpen: () => true };

/** The pad on its canvas, attached once the canvas is in the page and let go when the page closes. */
function useSignatureSurface(): {
  canvasRef: (canvas: HTMLCanvasElement | null) => void;
  surface: () => SignatureSurface | undefined;
} {
  // State rather than a ref, so that the canvas arriving in the page triggers the effect that
  // attaches the pad.
  const [canvas, setCanvas] = useState<HTMLCanvasElement | null>(null);
  const surfaceRef = useRef<SignatureSurface | undefined>(undefined);
  useEffect(() => {
    if (!canvas) return;
    let closed = false;
    attachSignaturePad(canvas, PEN).then(
      (surface) => {
        // Attaching is asynchronous. If the page closed in the meantime, the cleanup below found
        // nothing to detach, so the late surface is let go here.
        if (closed) surface.detach();
        else surfaceRef.current = surface;
      },
      (failure: unknown) => debugLog(`Signature pad unavailable: ${failureText(failure)}`),
    );
    return () => {
      closed = true;
      surfaceRef.current?.detach();
      surfaceRef.current = undefined;
    };
  }, [canvas]);
  // A getter, because the pad arrives without a render: the handlers must look it up when they
  // run. It gives undefined until the pad is attached, and after it is let go.
  const surface = useCallback(() => surfaceRef.current, []);
  return { canvasRef: setCanvas, surface };
}

async function signatureBase64(surface: SignatureSurface): Promise<string> {
  const snapshot = surface.snapshot();
  // The snapshot is in device pixels, so the margin is converted: 8 CSS pixels at a ratio of 2
  // become 16.
  return encodeBase64(await signaturePng(snapshot, Math.round(SIGNATURE_MARGIN * snapshot.pixelRatio)));
}

/** The one design of the three sign-off pages; `role` says whose sign-off it is. */
export function SignoffPage({ panel, role }: { panel: Panel; role: SignoffRole }) {
  const screen = useScreen();
  const wording = signoffPageWording[role];
  useDocumentTitle(panel.panelNo, wording.title);
  const service = useMemo(() => new SignoffService(), []);
  const { canvasRef, surface } = useSignatureSurface();
  // The name typed is kept across a reload; the signature is not: it is drawn again, when signing.
  const form = useKeptForm({ name: '' }, { form: `signoff:${role}`, scope: panel.id });
  const { name } = form.values;
  const [nameProblem, setNameProblem] = useState<string | undefined>(undefined);
  // A second tap while a sign-off is on its way would close the screen below as well.
  const guardSave = useSaveGuard();

  const _onNameInput = (text: string) => {
    form.update(() => ({ name: text }));
    setNameProblem(undefined);
  };

  const _clear = () => surface()?.clear();

  const _submitForm = () => {
    const typedName = form.current().name;
    if (typedName === '') {
      setNameProblem(wording.emptyNameMessage);
      return;
    }
    const pad = surface();
    if (!pad || pad.isEmpty()) {
      void showMessageBar(screen, 'Please sign before saving');
      return;
    }
    guardSave(async () => {
      try {
        await service.createSignoff(role, await signatureBase64(pad), typedName, panel.id);
        form.saved();
        void showMessageBar(afterClose, wording.completionMessage);
        if (screen.isOpen()) await screen.nav.pop();
      } catch (failure) {
        const text = failureText(failure);
        debugLog(text);
        void showMessageBar(screen, `Failed to submit data: ${text}`, { failure: true });
      }
    });
  };

  return (
    <>
      <IonHeader>
        <IonToolbar className="title-bar">
          <BackButton />
          <IonTitle>
            <span className="title-bar__text">{wording.title}</span>
          </IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div className="signoff text-fields">
          <KeptDraftNotice form={form} />
          <canvas ref={canvasRef} className="signoff__pad" role="img" aria-label="Signature pad" />
          {/* With the pad it erases, away from "Submit": a slip of the thumb must not wipe a signature that was meant to go. */}
          <button type="button" className="signoff__button signoff__button--clear" onClick={_clear}>
            Clear
          </button>
          <IonInput
            className={nameProblem ? 'signoff__name ion-invalid ion-touched' : 'signoff__name'}
            label={wording.nameLabel}
            labelPlacement="floating"
            fill="outline"
            type="text"
            autocapitalize="words"
            value={name}
            errorText={nameProblem}
            onIonInput={(event) => _onNameInput(event.detail.value ?? '')}
          />
          <button type="button" className="signoff__button signoff__button--submit" onClick={_submitForm}>
            Submit
          </button>
        </div>
      </IonContent>
    </>
  );
}
