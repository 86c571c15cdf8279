/** This tab's page; its content arrives with the feature it shows. */
export function WidgetsPage() {
  return <div className="tab-page" data-testid="WidgetsPage" />;
}
