/** This tab's page; its content arrives with the feature it shows. */
export function HistoryPage() {
  return <div className="tab-page" data-testid="HistoryPage" />;
}
