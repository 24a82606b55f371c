// A history detail screen's record: the movement from its own request, then
// its member's current phone number (the movement's own until that answers).
import { ref, shallowRef, type Ref } from 'vue';
import { api } from '@/api';
import type { Id } from '@/api/types/cashier';
import { log } from '@/core/logger';
import { onLoad, type Query } from '@/platform/nav';
import { textOf } from '@/core/format';

interface Movement {
  memberId?: Id | null;
  tel?: string | null;
}

export function useMovement<T extends Movement>(request: (query: Query) => Promise<{ data: T | null }>) {
  const record = shallowRef<T | null>(null) as Ref<T | null>;
  const tel = ref('');

  onLoad((query) => {
    void request(query)
      .then((answer) => {
        const movement = answer.data;
        if (!movement) return;
        record.value = movement;
        tel.value = textOf(movement.tel);
        return api.getMemberInfo({ data: { memberId: movement.memberId ?? '' } }).then(
          (member) => {
            if (member.data?.tel !== undefined && member.data.tel !== null) tel.value = textOf(member.data.tel);
          },
          (err: unknown) => log.debug('member phone lookup failed', err),
        );
      })
      .catch((err: unknown) => log.debug('movement load failed', err));
  });

  return { record, tel };
}
