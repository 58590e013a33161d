import './scores.css';

export const TRUST_SCORE_DISCLAIMER =
  'Trust Scores describe past, verified behaviour and conduct. They are not a prediction of future results or a recommendation to trade. Trading carries a substantial risk of loss; only trade with capital you can afford to lose.';

/** The fixed risk sentence at the foot of screens that show or promise scores. */
export function TrustScoreDisclaimer() {
  return <p className="qm-caption qm-muted qm-trust-disclaimer">{TRUST_SCORE_DISCLAIMER}</p>;
}
