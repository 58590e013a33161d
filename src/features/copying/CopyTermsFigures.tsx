import { bpsPercentText } from '../../core/format/numbers';
import { FigureTile } from '../../core/ui/display/FigureTile';

/** A copy's terms as small figures: the performance fee when there is one, the high-water mark. */
export function CopyTermsFigures({
  feeBps,
  highWaterMarkEnabled,
}: {
  feeBps: number | null;
  highWaterMarkEnabled: boolean;
}) {
  const fee = bpsPercentText(feeBps);
  return (
    <>
      {fee !== null && <FigureTile size="small" label="Performance fee" value={fee} />}
      <FigureTile
        size="small"
        label="High-water mark"
        value={highWaterMarkEnabled ? 'On' : 'Off'}
      />
    </>
  );
}
