/*
 * Pins the look and behaviour of the shared building blocks, all taken through the folder's index
 * so its exports are exercised too. The theme part works on plain values: it fixes the palette and
 * measures text contrast with a small colour calculator kept here. The rest renders one component
 * at a time, finds it by role or text as a user would, and compares its flattened style with theme
 * colours or checks which callbacks a press reached. Changing a colour, an option list or an
 * opacity therefore means changing the expectation here as well.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import {
  Button,
  CUISINE_OPTIONS,
  ChipRow,
  EmptyState,
  MENU_CATEGORY_OPTIONS,
  Pill,
  onFill,
  ScreenTitle,
  colors,
  radius,
  spacing,
} from '..';
import type { ButtonVariant } from '../Button';

/**
 * A style prop may be a nested array; flattening merges it with later entries winning, so one key
 * can be read as it is finally drawn.
 */
const flat = (style: unknown) => StyleSheet.flatten(style as never) as Record<string, unknown>;

describe('theme', () => {
  it('holds the thirteen colour roles, the radius scale and the spacing rule', () => {
    // The whole object is compared, so a role added, removed or recoloured in the theme fails here
    // until this copy follows.
    expect(colors).toEqual({
      bg: '#17130F',
      paperRaised: '#241E19',
      paperSunken: '#0F0D0A',
      border: '#3A322A',
      borderStrong: '#524739',
      ink: '#F5EFE8',
      muted: '#B5A996',
      brand: '#FF7A52',
      brandSoft: 'rgba(255,122,82,0.16)',
      info: '#6FA8DC',
      success: '#6FBE93',
      warning: '#E0A94A',
      critical: '#F27B62',
    });
    expect(radius).toEqual({ sm: 8, md: 12, lg: 18, full: 999 });
    // Each step is 4 units and fractions are allowed: 2.5 steps give 10.
    expect([0, 1, 2.5, 4].map(spacing)).toEqual([0, 4, 10, 16]);
  });

  // WCAG relative luminance of "#RRGGBB", over `under` when given an alpha.
  const channel = (hex: string, i: number) => parseInt(hex.slice(1 + 2 * i, 3 + 2 * i), 16) / 255;
  // Blends each channel as colour × alpha + background × (1 − alpha), then writes it back as hex.
  // For critical over `paperRaised` at 0x26 / 255, red is 242 × 0.149 + 36 × 0.851, about 67,
  // written "43". The padding keeps every channel two digits wide, which the slicing in `channel`
  // relies on.
  const over = (hex: string, alpha: number, under: string) =>
    `#${[0, 1, 2].map((i) => Math.round((channel(hex, i) * alpha + channel(under, i) * (1 - alpha)) * 255).toString(16).padStart(2, '0')).join('')}`;
  const luminance = (hex: string) => {
    const [r, g, b] = [0, 1, 2].map((i) => {
      const c = channel(hex, i);
      // Undoes the sRGB curve before weighting. Dark channels use the straight part: a byte of 10
      // (0.0392) is divided by 12.92, while 11 (0.0431) already takes the power.
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  const contrast = (a: string, b: string) => {
    // Sorting puts the lighter colour on top, so the ratio is at least 1 whichever way round the
    // arguments come; black against white gives 1.05 / 0.05 = 21.
    const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
    return (hi + 0.05) / (lo + 0.05);
  };

  // Pill fills are translucent, so they are blended over the card colour first: contrast depends
  // on what is finally seen. The 0x26 here has to stay equal to the alpha the Pill test expects,
  // or these rows measure a fill that is not drawn.
  it.each([
    ['label on the brand fill', onFill, colors.brand],
    ['label on the critical fill', onFill, colors.critical],
    ['critical pill on a card', colors.critical, over(colors.critical, 0x26 / 255, colors.paperRaised)],
    ['warning pill on a card', colors.warning, over(colors.warning, 0x26 / 255, colors.paperRaised)],
    ['info pill on a card', colors.info, over(colors.info, 0x26 / 255, colors.paperRaised)],
    ['brand pill on a card', colors.brand, over(colors.brand, 0x26 / 255, colors.paperRaised)],
    ['critical text on the page', colors.critical, colors.bg],
    ['muted text on a card', colors.muted, colors.paperRaised],
  ])('%s reads at 4.5:1 or more', (_, ink, fill) => {
    expect(contrast(ink, fill)).toBeGreaterThanOrEqual(4.5);
  });

  it('lists the fixed chip entries in order', () => {
    // Array equality covers order and length too, and the order is what staff see on screen.
    expect(MENU_CATEGORY_OPTIONS).toEqual([
      'Appetizers', 'Mains', 'Sides', 'Soups', 'Salads', 'Noodles', 'Rice', 'Desserts', 'Drinks',
    ]);
    expect(CUISINE_OPTIONS).toEqual([
      'Chinese', 'Italian', 'Indian', 'Japanese', 'Mexican', 'Thai', 'Korean', 'Pizza',
      'Burgers & American', 'Bakery & Café', 'Vegetarian & Vegan', 'Seafood',
    ]);
  });
});

describe('Button', () => {
  it.each<[ButtonVariant, string]>([
    ['primary', onFill],
    ['secondary', colors.ink],
    ['ghost', colors.ink],
    ['danger', onFill],
  ])('a %s button draws its label in %s', async (variant, ink) => {
    await render(<Button label="Go" variant={variant} />);
    expect(flat(screen.getByText('Go').props.style).color).toBe(ink);
  });

  // Both ink colours are covered, since the spinner has to stand out on a filled button as well as
  // on an unfilled one.
  it.each<[ButtonVariant, string]>([
    ['primary', onFill],
    ['ghost', colors.ink],
  ])('a busy %s button shows a %s spinner instead of its label and ignores presses', async (variant, ink) => {
    const onPress = jest.fn();
    await render(<Button label="Save" variant={variant} loading onPress={onPress} />);
    expect(screen.queryByText('Save')).toBeNull();
    expect(screen.getByTestId('button-spinner').props.color).toBe(ink);
    const button = screen.getByRole('button');
    await fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
    expect(flat(button.props.style).opacity).toBe(0.5);
  });

  it('a disabled button ignores presses and stays at half opacity while pressed', async () => {
    const onPress = jest.fn();
    await render(<Button label="Pay" disabled onPress={onPress} />);
    const button = screen.getByRole('button', { name: 'Pay' });
    await fireEvent(button, 'pressIn');
    await fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
    // The same 0.5 as a busy button, still expected after the press began; an enabled button sits
    // at 1.
    expect(flat(button.props.style).opacity).toBe(0.5);
  });

  it('an enabled button runs its action at full opacity', async () => {
    const onPress = jest.fn();
    await render(<Button label="Pay" onPress={onPress} />);
    const button = screen.getByRole('button', { name: 'Pay' });
    expect(flat(button.props.style).opacity).toBe(1);
    await fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe('ScreenTitle', () => {
  it('shows a non-empty subtitle beneath the title', async () => {
    await render(<ScreenTitle subtitle="Juniper Lane">Orders</ScreenTitle>);
    expect(screen.getByText('Orders')).toBeTruthy();
    expect(flat(screen.getByText('Juniper Lane').props.style).color).toBe(colors.muted);
  });

  it('with an empty subtitle shows the title alone', async () => {
    await render(<ScreenTitle subtitle="">Orders</ScreenTitle>);
    // The pattern matches any text, even an empty one, so a blank subtitle line left in the tree
    // would count as a second match.
    expect(screen.queryAllByText(/.*/)).toHaveLength(1);
  });
});

describe('Pill', () => {
  it('fills with the colour at alpha 0x26 and outlines and writes in the colour', async () => {
    await render(<Pill label="Offline" color={colors.warning} />);
    const label = screen.getByText('Offline');
    expect(flat(label.props.style).color).toBe('#E0A94A');
    // The box is reached as the label's direct parent, so a wrapper put between the two would
    // break this lookup.
    const box = flat(label.parent?.props.style);
    // The fill is the six-digit colour with two hex digits of alpha appended: 0x26 is 38 of 255,
    // about 15 %.
    expect(box.backgroundColor).toBe('#E0A94A26');
    expect(box.borderColor).toBe('#E0A94A');
  });
});

describe('ChipRow', () => {
  it('draws nothing for an empty list', async () => {
    const view = await render(<ChipRow items={[]} />);
    // Null means not even an empty row container is left behind to take up space.
    expect(view.toJSON()).toBeNull();
  });

  it('presses the label and removes with the ✕, which only chips with onRemove have', async () => {
    const pressA = jest.fn();
    const removeA = jest.fn();
    const pressB = jest.fn();
    await render(
      <ChipRow
        items={[
          { label: 'a.example', onPress: pressA, onRemove: removeA },
          { label: 'b.example', onPress: pressB },
        ]}
      />,
    );
    // Only the first chip has `onRemove`, so one ✕ is expected; the single-match lookup used to
    // press it below depends on that.
    expect(screen.getAllByText('✕')).toHaveLength(1);
    await fireEvent.press(screen.getByText('b.example'));
    await fireEvent.press(screen.getByText('✕'));
    expect(pressB).toHaveBeenCalledTimes(1);
    expect(removeA).toHaveBeenCalledTimes(1);
    // Removing a chip must not also trigger that chip's own press action.
    expect(pressA).not.toHaveBeenCalled();
  });
});

describe('EmptyState', () => {
  it('shows its text in muted inside a dashed box', async () => {
    await render(<EmptyState text="Nothing here" />);
    const text = screen.getByText('Nothing here');
    expect(flat(text.props.style).color).toBe(colors.muted);
    // The dashed border belongs to the text's direct parent, not to the text itself.
    expect(flat(text.parent?.props.style).borderStyle).toBe('dashed');
  });
});
