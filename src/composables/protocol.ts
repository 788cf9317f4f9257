/**
 * The text pages that load one agreement or description from the module-entry API by its type
 * ("rider_cooperate", "rider_bean", "rider_account", "rider_activity"): on load the bar is
 * coloured and the text asked for; `protocol` holds its rich-text `content` once it arrives and
 * stays empty when the server refuses (the facade has shown the server's message then). A page
 * that takes its type from its query gives `type` as a function of the query; when that gives
 * no type, nothing is asked for.
 */
import { reactive } from 'vue';
import { onLoad, type Query } from '@/app/navigation';
import { setNavigation } from '@/app/shell';
import { home } from '@/api/home';

export function useProtocol(type: string | ((query: Query) => string | undefined)): { protocol: unknown } {
  const state = reactive({ protocol: '' as unknown });
  onLoad((query) => {
    setNavigation();
    const asked = typeof type === 'function' ? type(query) : type;
    if (!asked) return;
    new home().getProtocol({ type: asked }).then(
      (record) => {
        if (record) state.protocol = record.content ?? '';
      },
      () => {},
    );
  });
  return state;
}
