import type { ButtonHTMLAttributes, ReactNode } from 'react';

// The first screens (splash, welcome, the error pages) paint before the component library has
// loaded: these are the kit's page body and buttons drawn by the page's own styles, in the look
// of ion-content and the kit's ion-button fills.

/** A page's scrolling body, as ion-content lays it out; its padding comes from `--padding-*`. */
export function PlainContent({ className, children }: { className?: string; children: ReactNode }) {
  return (
    <div className={className ? `qm-plain-content ${className}` : 'qm-plain-content'}>
      <div className="qm-plain-content-scroll">{children}</div>
    </div>
  );
}

export type PlainButtonFill = 'solid' | 'outline' | 'clear';

/** A full-width button in the look of the kit's filled, outlined or text button. */
export function PlainButton({
  fill = 'solid',
  className,
  type = 'button',
  ...rest
}: ButtonHTMLAttributes<HTMLButtonElement> & { fill?: PlainButtonFill }) {
  const classes = `qm-plain-button qm-plain-button-${fill}${className ? ` ${className}` : ''}`;
  return <button type={type} className={classes} {...rest} />;
}
