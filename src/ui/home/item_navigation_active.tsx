import type { ReactNode } from 'react';

/** A selected tab of the bar: icon above label on the darker tab-shaped ground. */
export function ActiveItemNavigationWidget({ icon, label }: { icon: ReactNode; label: string }) {
  return (
    <span className="mv-nav-item mv-nav-item-active">
      {icon}
      <span className="mv-nav-label">{label}</span>
    </span>
  );
}
