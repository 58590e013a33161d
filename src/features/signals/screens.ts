// The screens other parts of the app open, gathered so one lazy import loads the signals chunk.
export { ChannelPage } from './ChannelPage';
export { SignalsTab } from './SignalsTab';
