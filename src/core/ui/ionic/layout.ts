// The page frame every screen uses: content, header, toolbar, title, button slots, footer. Each
// lives in a module of its own, so a screen's chunk (the splash's above all) carries only the
// ones it draws.

export { IonButtons } from './buttons';
export { IonContent } from './content';
export { IonFooter } from './footer';
export { IonHeader } from './header';
export { IonTitle } from './title';
export { IonToolbar } from './toolbar';
