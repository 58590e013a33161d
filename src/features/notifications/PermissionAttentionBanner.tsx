/*
 * Words and draws a banner about permissions that are switched off. The wording depends on how
 * many items there are and relies on at least one, which PermissionPrimerFlow ensures by drawing
 * nothing for an empty list. The banner keeps no state: both buttons only call back, and hiding it
 * is up to the caller.
 */
import shieldQuestion from '@material-symbols/svg-400/outlined/shield_question.svg';
import { IonButton } from '../../core/ui/ionic/button';
import { SymbolIcon } from '../../core/ui/SymbolIcon';
import type { CapabilityInfo } from './permissionCatalogue';

/** The banner's title and sentence for the refused permissions, in catalogue order. */
export function attentionTexts(items: readonly CapabilityInfo[]): {
  readonly title: string;
  readonly text: string;
} {
  const [only] = items;
  if (items.length === 1 && only !== undefined) {
    // Only a single permission has its consequence spelled out; with more, the text points to
    // Review instead.
    return {
      title: `${only.title} — switched off`,
      text: `Quillmark cannot use your ${only.title.toLowerCase()}, so ${only.consequence ?? ''}.`,
    };
  }
  const titles = items.map((item) => item.title.toLowerCase());
  // Commas join all titles but the last: camera, microphone and location give "camera, microphone
  // and location", while two give "camera and microphone".
  const named = `${titles.slice(0, -1).join(', ')} and ${titles.at(-1) ?? ''}`;
  return {
    title: 'Some permissions are switched off',
    text: `Quillmark cannot use your ${named}. Review shows what each one affects.`,
  };
}

/** Names what is switched off above the home, with a way to review it or put it aside. */
export function PermissionAttentionBanner({
  items,
  onReview,
  onDismiss,
}: {
  items: readonly CapabilityInfo[];
  onReview: () => void;
  onDismiss: () => void;
}) {
  const { title, text } = attentionTexts(items);
  return (
    <section className="qm-attention-banner" role="status" data-testid="permission-banner">
      <div className="qm-attention-row">
        <SymbolIcon src={shieldQuestion} size={22} />
        <div>
          <p className="qm-body qm-attention-title">{title}</p>
          <p className="qm-body qm-attention-text">{text}</p>
        </div>
      </div>
      <div className="qm-attention-actions">
        <IonButton fill="clear" size="small" onClick={onDismiss}>
          Not now
        </IonButton>
        <IonButton fill="clear" size="small" onClick={onReview}>
          Review
        </IonButton>
      </div>
    </section>
  );
}
