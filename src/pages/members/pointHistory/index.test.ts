/*
 * Checks points movements first through the row and detail mappings alone, then on the mounted
 * history screen. The screen case opens the list for one member, reads the request and the row,
 * and follows the row to its detail, where the values come from separately scripted answers.
 */
import { describe, it, expect } from 'vitest';
import { mountApp, type Harness } from '@/testing/harness';
import { ok } from '@/testing/fakeServer';
import { texts } from '@/testing/screenSteps';
import { pointsDetailGroups, pointsRow } from './pointHistoryRules';

describe('points movements', () => {
  it('list a movement with the server’s sign and its kind', () => {
    // Points are whole numbers shown as received, so -300 stays "-300" and is not divided by 100
    // as order amounts are. Missing texts become '' and the unpadded time is padded.
    expect(pointsRow({ pointsHistoryId: 1, changePoints: -300, bizType: 5, createTime: '2026-3-1 9:05:01' })).toEqual({
      pointsHistoryId: 1,
      memberNo: '',
      changePoints: '-300',
      bizOrderId: '',
      bizType: '开卡赠送',
      createTime: '2026-03-01 09:05:01',
    });
  });

  it('show a movement in four groups', () => {
    expect(
      pointsDetailGroups(
        { pointsHistoryId: 1, memberNo: '66', bizOrderId: 'EX1', bizType: 6, changePoints: 200, afterPoints: 320, operatorName: '小陈', createTime: '2026-03-01 09:05:01' },
        '13812345678',
      ),
    ).toEqual([
      [['卡号', '66'], ['手机号', '13812345678']],
      [['交易单号', 'EX1'], ['交易类型', '导入']],
      [['变更积分', '200'], ['变更后积分', '320']],
      [['操作人', '小陈'], ['交易时间', '2026-03-01 09:05:01']],
    ]);
  });
});

describe('points history screen', () => {
  it('lists the member’s movements ten a page under its own title and opens one', async () => {
    const h: Harness = await mountApp({
      start: '/pages/user/login',
      script: (s) => {
        s.on('pointHistory', ok([{ pointsHistoryId: 7, changePoints: 100, bizType: 2, createTime: '2026-03-01 09:05:01' }]));
        s.on('pointDetail', ok({ pointsHistoryId: 7, memberId: 5, tel: '13812345678', changePoints: 100 }));
        // Scripts the member's own record next to the movement, with the same phone in both.
        s.on('getMemberInfo', ok({ memberId: 5, tel: '13812345678' }));
      },
    });
    await h.nav.push('/pages/members/pointHistory/index?memberId=5');
    await h.flush();
    expect(h.nav.top()?.title.value).toBe('积分明细');
    // The member id from the page's query goes out with the request, and bizOrderId is sent as ''
    // rather than left out.
    expect(h.server.last('pointHistory')?.fields).toEqual({ page: '1', limit: '10', memberId: '5', bizOrderId: '' });
    expect(texts(h.top(), '[data-test=points-row]')).toEqual(['变动积分: 100 积分类型: 充值赠送 2026-03-01 09:05:01']);
    // One row is fewer than the ten asked for, so the list has already ended.
    expect(texts(h.top(), '.load-more')).toEqual(['没有更多']);
    h.top().querySelector<HTMLElement>('[data-id="7"]')!.click();
    await h.flush();
    // The numeric id 7 becomes the text '7' in the query.
    expect([h.topPath(), h.nav.top()?.query]).toEqual(['pages/members/pointHistory/detail', { pointsHistoryId: '7' }]);
    expect(h.top().querySelector('[data-test="detail-变更积分"]')?.textContent).toBe('100');
    expect(h.top().querySelector('[data-test="detail-手机号"]')?.textContent).toBe('13812345678');
  });
});
