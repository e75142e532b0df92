import { useTestPlatform } from '@/platform/testing';
import { isMap } from '@/utils/json';
import { answerFor, fuzz } from '../../test/fuzz/answers';
import { PublicService } from './publicService';

describe('PublicService on generated answers', () => {
  it('getStatusUpdates is always a list of records', async () => {
    const template = { updates: [{ id: 1, title: 'Rates up', content: 'Amazon rates rose', imageUrl: '/files/a.png', createdAt: '2026-01-02T10:00:00Z' }] };
    await fuzz(answerFor(template), async (answer) => {
      const p = useTestPlatform();
      p.http.routes = { 'GET /status-updates': answer };
      const updates = await new PublicService().getStatusUpdates();
      expect(Array.isArray(updates) && updates.every(isMap)).toBe(true);
    });
  });
});
