// The chunk the passport loads when a programme's role row is tapped.
export { AmbassadorScreen } from './AmbassadorScreen';
export { GrowthPartnerScreen } from './GrowthPartnerScreen';
