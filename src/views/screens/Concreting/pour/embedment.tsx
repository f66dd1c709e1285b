import type { PanelCastingData, PipeSection } from '@/model/casting_models';
import { fmt } from '@/model/concreting/number_format';
import { readDecimal } from '@/utils/number_reading';
import { selectedTotalLen } from '@/model/concreting/pipe_removal';
import {
  cutCheckLevel,
  embedmentAfterCut,
  embedmentNote,
  isEmbedmentShort,
  shortEmbedmentQuestion,
  theoreticalDepthNow,
  type CutLevel,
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
  /**
   * The raw text of the input, parsed again on each use, so the note follows what is being typed.
   */
  belowGwText: string;
}

interface CutCheck {
  level: CutLevel | undefined;
  embedment: number | undefined;
}

function checkCut({ data, side, sections, selected, belowGwText }: SideCut): CutCheck {
  const level = cutCheckLevel(data, readDecimal(belowGwText));
  const embedment =
    level === undefined
      ? undefined
      : embedmentAfterCut(
          data,
          side,
          selectedTotalLen(sections, selected),
          level.belowGw,
          pourSettings.tremieBottomClearanceM,
        );
  return { level, embedment };
}

/**
 * Under a side's "Below G/W" input: the theoretical level to check it
 * against and, once a section is chosen, the tremie left in the concrete.
 * Before a choice there is no cut to judge: a note then would read the side's
 * older level against an uncut string.
 */
export function EmbedmentNote(cut: SideCut) {
  const theoretical = theoreticalDepthNow(cut.data);
  const chosen = cut.selected.length > 0;
  const { level, embedment } = checkCut(cut);
  const short = chosen && isEmbedmentShort(embedment, pourSettings.minEmbedmentM);
  return (
    <div className="cut-embedment">
      <span className="cut-embedment__theo">
        {theoretical === undefined ? 'Theoretical: n/a' : `Theoretical: ${fmt(theoretical)} m below G/W`}
      </span>
      {chosen && (
        <span
          className={short ? 'cut-embedment__value cut-embedment__value--short' : 'cut-embedment__value'}
          role={short ? 'alert' : undefined}
          data-short={short}
        >
          {embedmentNote(embedment, pourSettings.minEmbedmentM, level?.theoretical)}
        </span>
      )}
    </div>
  );
}

/** Before posting: a cut that leaves a tremie too shallow is asked about once more; false stops the post. */
export async function confirmShortEmbedments(cuts: readonly SideCut[]): Promise<boolean> {
  const short = cuts.flatMap((cut): Array<[string, number, CutLevel]> => {
    if (cut.selected.length === 0) return [];
    const { level, embedment } = checkCut(cut);
    return level !== undefined && embedment !== undefined && isEmbedmentShort(embedment, pourSettings.minEmbedmentM)
      ? [[_titleForSide(cut.side), embedment, level]]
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
