/** "ConcreteCastingReport_" and the panel identifier: separators and dot runs cannot leave the folder. */
export function reportFileName(panelId: string): string {
  const safe = panelId.replace(/[/\\\0:]/g, '_').replace(/\.{2,}/g, '_');
  return `ConcreteCastingReport_${safe}.xlsx`;
}
