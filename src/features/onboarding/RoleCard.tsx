/*
 * Draws one role as a card whose lower part depends on the outcome worked out from the role. A
 * text outcome is plain words, while the continue and start outcomes add a button that reports
 * back through `onOpen`. The card holds no state and does no navigation, so the parent decides
 * what opening means.
 */
import { IonButton } from '../../core/ui/ionic/button';
import { SymbolIcon } from '../../core/ui/SymbolIcon';
import { ROLE_PART_WAY_TEXT, roleOutcome, roleStatusTag, type OnboardingRole } from './models';
import { roleIcon } from './roleIcon';

/** One role of the picker: what it is, its setup steps, and where the user stands in it. */
export function RoleCard({
  role,
  onOpen,
}: {
  role: OnboardingRole;
  /** Opens the role's application: `start` for a new one, else to continue it. */
  onOpen: (start: boolean) => void;
}) {
  // This is the status label shown beside the heading and may be null. It is separate from
  // `role.tag`, the tagline further down, which comes straight from the role.
  const tag = roleStatusTag(role);
  const outcome = roleOutcome(role);
  return (
    <article className="qm-card qm-role-card" data-testid={`role-card-${role.role}`}>
      <div className="qm-role-card-head">
        <span className="qm-role-card-icon">
          <SymbolIcon src={roleIcon(role.icon)} size={24} />
        </span>
        <h2 className="qm-title-small qm-role-card-label">{role.label}</h2>
        {tag !== null && <span className="qm-role-card-tag qm-overline">{tag}</span>}
      </div>
      {role.tag !== null && role.tag !== '' && (
        <p className="qm-body qm-role-card-tagline">{role.tag}</p>
      )}
      {role.description !== null && role.description !== '' && (
        <p className="qm-body qm-muted">{role.description}</p>
      )}
      {role.steps.length > 0 && (
        <p className="qm-caption qm-muted">{`Setup: ${role.steps.join(' → ')}`}</p>
      )}
      {outcome.kind === 'text' && <p className="qm-body qm-role-card-outcome">{outcome.text}</p>}
      {outcome.kind === 'continue' && (
        <>
          <p className="qm-body qm-role-card-outcome">{ROLE_PART_WAY_TEXT}</p>
          <IonButton
            expand="block"
            data-testid={`continue-${role.role}`}
            onClick={() => {
              // False means the application already exists, so it is resumed and not started
              // again.
              onOpen(false);
            }}
          >
            Continue setup
          </IonButton>
        </>
      )}
      {outcome.kind === 'start' && (
        <IonButton
          expand="block"
          data-testid={`start-${role.role}`}
          onClick={() => {
            // True asks for a new application, which is also how a rejected role is tried again.
            onOpen(true);
          }}
        >
          Start setup
        </IonButton>
      )}
    </article>
  );
}
