import type { ConcretePouringItem, PanelCastingData, PipeRemovalGroup, PipeSection } from '@/model/casting_models';

/** Small casting overviews for the tests of the concreting computations and screens. */

export function castingData(overrides: Partial<PanelCastingData> = {}): PanelCastingData {
  return {
    panelNo: 'P-1',
    castingInfo: { id: 7, concreteGrade: 'C35/45', sidesPresent: 'left,right' },
    pipeSections: [],
    concretePourings: [],
    pipeRemovals: [],
    ...overrides,
  };
}

/**
 * 0.8 m × 6.0 m = 4.8 m² in plan, excavated to 30 m below a guide wall at +6.00; final casting level
 * +3.00 (3 m down), cut-off +2.50 (3.5 m down): a panel whose numbers can be worked by hand.
 */
export const referenceCastingInfo = {
  id: 7,
  concreteGrade: 'C35/45',
  sidesPresent: 'left,right',
  finalCastingLvl: 3,
} as const satisfies PanelCastingData['castingInfo'];

export function referencePanel(overrides: Partial<PanelCastingData> = {}): PanelCastingData {
  return castingData({
    actualDepth: 30,
    panelWidth: 0.8,
    panelLength: 6,
    gwLevel: 6,
    col: 2.5,
    castingInfo: referenceCastingInfo,
    ...overrides,
  });
}

export const section = (side: string, positionOrder: number, pipeLength: number, isRemoved = false): PipeSection => ({
  id: positionOrder + (side === 'left' ? 0 : side === 'center' ? 100 : 200),
  side,
  pipeLength,
  positionOrder,
  isRemoved,
});

export const pouring = (
  sequenceNo: number,
  side: string,
  volume: number,
  extra: Partial<ConcretePouringItem> = {},
): ConcretePouringItem => ({
  id: sequenceNo,
  sequenceNo,
  side,
  volume,
  truckNo: `T${sequenceNo}`,
  docketNo: `D${sequenceNo}`,
  ...extra,
});

export const removal = (
  sequence: number,
  side: string,
  belowGwLevel: number | undefined,
  extra: Partial<PipeRemovalGroup> = {},
): PipeRemovalGroup => ({
  removalInfo: { sequence, side, pipesRemoved: '2.2 m × 2', belowGwLevel },
  pipeStatus: { lengthRemoved: 4.4 },
  includedConcretePours: { poursCount: 0, totalVolume: 0, poursDetail: [] },
  overallConcreteVolume: {},
  removalDetails: [],
  ...extra,
});
