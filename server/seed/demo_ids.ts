/** The demo users' and sites' identifiers, fixed so that tests and the seed files can name them. */
export const demoUserIds = { aisha: 1, tomas: 2, newhire: 3 } as const;

export const demoSiteUuids = {
  skodaQuay: '6f0c1d2e-3a4b-4c5d-8e6f-7a8b9c0d1e01',
  lodzRiverside: '6f0c1d2e-3a4b-4c5d-8e6f-7a8b9c0d1e02',
  cafeMuller: '6f0c1d2e-3a4b-4c5d-8e6f-7a8b9c0d1e03',
  norrebroTunnel: '6f0c1d2e-3a4b-4c5d-8e6f-7a8b9c0d1e04',
  saoBentoShaft: '6f0c1d2e-3a4b-4c5d-8e6f-7a8b9c0d1e05',
  gorlitzHarbour: '6f0c1d2e-3a4b-4c5d-8e6f-7a8b9c0d1e06',
} as const;
