import type { PanelCastingData, PipeSection } from '@/model/casting_models';
import { fmt, readDecimalWithComma } from '@/model/concreting/number_format';
import { selectedTotalLen } from '@/model/concreting/pipe_removal';
import {
  embedmentAfterCut,
  embedmentNote,
  isEmbedmentShort,
  shortEmbedmentQuestion,
  theoreticalDepthNow,
} from '@/model/concreting/pour_analysis';
import { _titleForSide } from '@/model/concreting/pouring';
import { pourSettings } from '@/consts/pour_settings';
import { showDialog } from '@/platform/dialogs';
import './pour.css';

interface SideCut {
  data: PanelCastingData;
  side: string;
  sections: readonly PipeSection[];
  selected: readonly number[];
  belowGwText: string;
}

const embedmentOf = ({ data, side, sections, selected, belowGwText }: SideCut): number | undefined =>
  embedmentAfterCut(
    data,
    side,
    selectedTotalLen(sections, selected),
    readDecimalWithComma(belowGwText),
    pourSettings.tremieBottomClearanceM,
  );

/** Under a side's "Below G/W" input: the theoretical level to check it against, and the tremie left in the concrete. */
export function EmbedmentNote(cut: SideCut) {
  const theoretical = theoreticalDepthNow(cut.data);
  const embedment = embedmentOf(cut);
  const short = isEmbedmentShort(embedment, pourSettings.minEmbedmentM);
  return (
    <div className="cut-embedment">
      <span className="cut-embedment__theo">
        {theoretical === undefined ? 'Theoretical: n/a' : `Theoretical: ${fmt(theoretical)} m below G/W`}
      </span>
      <span
        className={short ? 'cut-embedment__value cut-embedment__value--short' : 'cut-embedment__value'}
        role={short ? 'alert' : undefined}
        data-short={short}
      >
        {embedmentNote(embedment, pourSettings.minEmbedmentM)}
      </span>
    </div>
  );
}

/** Before posting: a cut that leaves a tremie too shallow is asked about once more; false stops the post. */
export async function confirmShortEmbedments(cuts: readonly SideCut[]): Promise<boolean> {
  const short = cuts.flatMap((cut): Array<[string, number]> => {
    if (cut.selected.length === 0) return [];
    const embedment = embedmentOf(cut);
    return embedment !== undefined && isEmbedmentShort(embedment, pourSettings.minEmbedmentM)
      ? [[_titleForSide(cut.side), embedment]]
      : [];
  });
  if (short.length === 0) return true;
  const role = await showDialog({
    header: 'Tremie too shallow',
    message: shortEmbedmentQuestion(short, pourSettings.minEmbedmentM),
    buttons: [
      { text: 'Cancel', role: 'cancel' },
      { text: 'Cut anyway', role: 'confirm' },
    ],
  });
  return role === 'confirm';
}
