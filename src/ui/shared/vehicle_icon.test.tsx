// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';

import { vehicleIconUrl } from '../../assets/vehicle_icons';
import { VehicleIcon } from './vehicle_icon';

afterEach(cleanup);

describe('VehicleIcon', () => {
  it('masks the drawing of the glyph, the fallback drawing for an unknown one', () => {
    const { container } = render(
      <>
        <VehicleIcon icon={{ codePoint: 0xe911 }} size={30} />
        <VehicleIcon icon={{ codePoint: 0xe999 }} />
      </>,
    );
    const [known, unknown] = [...container.querySelectorAll<HTMLElement>('.mv-vehicle-icon')];
    // React turns the numeric size into pixels.
    expect(known!.style.width).toBe('30px');
    expect(known!.style.maskImage).toContain(vehicleIconUrl(0xe911));
    // 0xe999 has no drawing of its own and gets that of 0xe902.
    expect(unknown!.style.maskImage).toContain(vehicleIconUrl(0xe902));
    // Without this check the test would also pass if the known glyph resolved to the fallback,
    // since both masks would then be the same.
    expect(vehicleIconUrl(0xe911)).not.toBe(vehicleIconUrl(0xe902));
  });
});
