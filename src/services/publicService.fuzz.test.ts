/*
 * Sends generated answers for the status-update route through the real service and works out from
 * the same answer what the list should hold. That expectation is rebuilt from the raw body, not
 * with the model's decoder, so the two readings check each other.
 */
import { useTestPlatform } from '@/platform/testing';
import { isMap, parseJson } from '@/utils/json';
import { answerFor, fuzz } from '../../test/fuzz/answers';
import { expectDecodedAs } from '../../test/fuzz/decoded';
import { STATUS_UPDATE_FIELDS } from '../../test/fuzz/records';
import { PublicService } from './publicService';

describe('PublicService on generated answers', () => {
  it('getStatusUpdates decodes every update of a 200 key by key, else is empty', async () => {
    const template = { updates: [{ id: 1, message: 'Amazon rates rose', imageUrl: '/files/a.png', createdAt: '2026-01-02T10:00:00Z', expiresAt: '2026-01-03T10:00:00Z', views: 12 }] };
    await fuzz(answerFor(template), async (answer) => {
      const p = useTestPlatform();
      p.http.routes = { 'GET /status-updates': answer };
      const updates = await new PublicService().getStatusUpdates();
      const body = 'status' in answer && answer.status === 200 ? parseJson(answer.body) : null;
      // Non-objects are dropped before counting, which keeps sent[i] paired with updates[i]: a
      // body whose updates are [5, {}] expects one update.
      const sent = isMap(body) && Array.isArray(body.updates) ? body.updates.filter(isMap) : [];
      expect(updates).toHaveLength(sent.length);
      updates.forEach((u, i) => expectDecodedAs(u, sent[i], STATUS_UPDATE_FIELDS));
    });
  });
});
