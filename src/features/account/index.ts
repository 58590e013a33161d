// What other areas use of the account's: the password prompt before a sensitive write, and the
// line that says what the scores are.
export { confirmWithPassword, PasswordReason } from './confirmWithPassword';
export { TrustScoreDisclaimer } from './scores/TrustScoreDisclaimer';
