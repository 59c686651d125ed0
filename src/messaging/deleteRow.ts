// Deleting a row of a list after asking: the conversation list and the notification list alike.
import type { AppContext } from '../app/context';
import type { ListPart } from '../app/list';
import type { Call, ParamsOf } from '../shared/contract';
import { request } from '../service/request';
import { toastTransport } from '../service/policies';

export const DELETE_TEXT = 'You cannot do this action, are you sure you want to continue?';

export function deleteConfirmation(title: string) {
  return {
    title,
    template: DELETE_TEXT,
    okType: 'button-positive',
    cancelType: 'button-positive button-outline',
  };
}

/** OK sends the call; on success its message is shown and the row goes. A refusal shows nothing. */
export async function deleteRow<T, C extends Call>(
  ctx: AppContext,
  list: ListPart<T>,
  options: { title: string; call: C; params: ParamsOf<C>; row: (item: T) => boolean },
): Promise<void> {
  if (!(await ctx.root.confirm(deleteConfirmation(options.title)))) return;
  const result = await request(ctx, options.call, { params: options.params, policy: toastTransport });
  if (!result.ok) return;
  ctx.root.showToast(result.message);
  list.remove(options.row);
}
