/**
 * The text pages that load one agreement or description from the module-entry API by its type
 * ("rider_cooperate", "rider_bean", "rider_account"): on load the bar is coloured and the text
 * asked for; `protocol` holds its rich-text `content` once it arrives and stays empty when the
 * server refuses (the facade has shown the server's message then).
 */
import { reactive } from 'vue';
import { onLoad } from '@/app/navigation';
import { setNavigation } from '@/app/shell';
import { home } from '@/utils/home';

export function useProtocol(type: string): { protocol: unknown } {
  const state = reactive({ protocol: '' as unknown });
  onLoad(() => {
    setNavigation();
    new home().getProtocol({ type }).then(
      (record) => {
        if (record) state.protocol = record.content ?? '';
      },
      () => {},
    );
  });
  return state;
}
