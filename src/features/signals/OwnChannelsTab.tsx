/**
 * The "Publish" tab of an active signalist: their own channels and a way to publish to each.
 * It stands in with its title until the signalist's side of signals is built.
 */
export function OwnChannelsTab() {
  return (
    <div className="ion-padding" data-testid="own-channels">
      <p className="qm-body">Publish is not available in this version of the app yet.</p>
    </div>
  );
}
