/**
 * The colour pairs that the app's contract fixes, so that no contrast finding can change them.
 * Colours as axe reports them: lower-case "#rrggbb", the text's colour on what lies under it.
 */
export interface ContractColour {
  foreground: string;
  background: string;
  /** Where the app draws the pair. */
  where: string;
  /** Why the pair stays as it is. */
  reason: string;
  /**
   * Where the pair is the contract's: the same pair drawn anywhere else is the app's own choice
   * and must meet the contrast rules.
   */
  within?: string;
}

const WHITE = '#ffffff';
const ACCENT_GREEN = '#66bc29';

// The contract gives the accent green to buttons and links, not to every green thing drawn.
const BUTTON = 'button, [role="button"]';

export const CONTRACT_COLOURS: readonly ContractColour[] = [
  {
    foreground: WHITE,
    background: ACCENT_GREEN,
    where:
      'the filled buttons: "Войти", "Отправить код", "Подтвердить код", "Зарегистрироваться" of the registration, "Востановить пароль" of the reset, "Заказать", "Сохранить" of the password dialog',
    reason: 'the main buttons are white on the accent green 0xFF66BC29',
    within: BUTTON,
  },
  {
    foreground: ACCENT_GREEN,
    background: WHITE,
    where:
      'the outlined "Зарегистрироваться" and the text buttons: "Востановить пароль" of the login, "Отправить код повторно", "Изменить", "Отмена" of the dialogs',
    reason: 'links and outlined buttons are drawn in the accent green 0xFF66BC29',
    within: BUTTON,
  },
  ...(
    [
      ['#4caf50', 'green', 'Заказ принят'],
      ['#ff9800', 'orange', 'В ожидании'],
      ['#2196f3', 'blue', 'Завершен'],
      ['#f44336', 'red', 'Отменен'],
    ] as const
  ).map(([colour, name, label]) => ({
    foreground: colour,
    background: WHITE,
    where: `the status label "${label}" of an order card`,
    reason: `the status of an order is shown in ${name}`,
    within: '[data-testid^="order-"]',
  })),
  ...(
    [
      ['#4b68ff', 'success', 'blue 0xFF4B68FF'],
      ['#ff9800', 'warning', 'orange 0xFFFF9800'],
      ['#e53935', 'error', 'red 0xFFE53935'],
    ] as const
  ).map(([colour, kind, name]) => ({
    foreground: WHITE,
    background: colour,
    where: `the title and message of a ${kind} notification card`,
    reason: `a ${kind} card is ${name} with white texts`,
    within: '[role="alert"]',
  })),
];
