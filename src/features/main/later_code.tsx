import { ComponentProps, ComponentType, useState } from 'react';

import type { AddOrderModal } from './add_order_modal';

type SheetModule = typeof import('./add_order_modal');
type ProfileModule = typeof import('./profile_new_screen');

// What the home screen opens comes in its file but runs only once needed: on first use, or
// ahead of it once the first cards are drawn. A file of its own would cost a fetch at the tap,
// and move the code it shares with the home screen into the file that every start fetches.
let sheet: typeof AddOrderModal | undefined;
let profile: ComponentType | undefined;

/** The new-order sheet, with its fields, their lookups and the position. */
function newOrderSheet(): typeof AddOrderModal {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- run here, not on load
  sheet ??= (require('./add_order_modal') as SheetModule).AddOrderModal;
  return sheet;
}

/** The sheet, its code run at the first opening if it has not run before. */
export function NewOrderSheet(props: ComponentProps<typeof AddOrderModal>) {
  const [Sheet] = useState(newOrderSheet);
  return <Sheet {...props} />;
}

/** The profile screen, with its dialogs. */
export function profileScreen(): ComponentType {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- run here, not on load
  profile ??= (require('./profile_new_screen') as ProfileModule).ProfileNewScreen;
  return profile;
}

/** Runs the code of the sheet and of the profile screen, so that either opens at once. */
export function prepareLaterCode(): void {
  newOrderSheet();
  profileScreen();
}
