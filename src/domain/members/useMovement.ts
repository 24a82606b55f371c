// A history detail screen's record: the movement from its own request, then
// its member's current phone number (the movement's own until that answers).
import { ref, shallowRef, type Ref } from 'vue';
import { api } from '@/api';
import type { Id } from '@/api/types/cashier';
import { useScreenLoad } from '@/core/screenLoad';
import { onLoad, type Query } from '@/platform/nav';
import { textOf } from '@/core/format';

interface Movement {
  memberId?: Id | null;
  tel?: string | null;
}

export function useMovement<T extends Movement>(request: (query: Query) => Promise<{ data: T | null }>) {
  // Shallow, so the view follows a replaced record but not a change to one of its fields.
  const record = shallowRef<T | null>(null) as Ref<T | null>;
  const tel = ref('');
  const movementLoad = useScreenLoad({ label: 'movement load' });
  const phoneLoad = useScreenLoad({ label: 'member phone lookup' });

  onLoad((query) => {
    void movementLoad.run(
      () => request(query),
      (answer) => {
        const movement = answer.data;
        // An answer without a movement still counts as a successful load: nothing is logged,
        // record stays null and no phone number is asked for.
        if (!movement) return;
        record.value = movement;
        tel.value = textOf(movement.tel);
        // Not awaited, and run under its own label: the movement shows at once, and a failed
        // lookup logs its own line and leaves the movement's number standing.
        void phoneLoad.run(
          () => api.getMemberInfo({ data: { memberId: movement.memberId ?? '' } }),
          (member) => {
            if (member.data?.tel !== undefined && member.data.tel !== null) tel.value = textOf(member.data.tel);
          },
        );
      },
    );
  });

  return { record, tel };
}
