import type { ReactNode } from 'react';

/** A tab of the bar that is not selected: icon above label, no ground. */
export function InactiveItemNavigationWidget({ icon, label }: { icon: ReactNode; label: string }) {
  return (
    <span className="mv-nav-item">
      {icon}
      <span className="mv-nav-label">{label}</span>
    </span>
  );
}
