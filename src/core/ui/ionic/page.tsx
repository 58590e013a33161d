import type { HTMLAttributes } from 'react';

/** A page of the navigator: the box Ionic's transitions animate. */
export function IonPage({ className, ...rest }: HTMLAttributes<HTMLDivElement>) {
  return <div className={className ? `ion-page ${className}` : 'ion-page'} {...rest} />;
}
