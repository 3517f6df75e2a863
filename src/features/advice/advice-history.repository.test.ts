/*
 * Runs the repository over HTTP against a test server that is started once and closed at the end,
 * then reads the server's log to see what arrived.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { NetFixture } from '@/core/net/net-test-fixture';
import { AdviceHistoryRepository } from './advice-history.repository';

describe('the advice routes of the stand-in', () => {
  let fx: NetFixture;
  beforeAll(async () => {
    fx = await NetFixture.start();
  });
  afterAll(() => fx.close());

  it('reads a seeded advice and turns one of its drugs into a plan of a family box', async () => {
    // The log is compared as whole lists, so entries left from earlier would break the
    // expectations.
    await fx.reset();
    await fx.login();
    const repo = new AdviceHistoryRepository();
    const detail = await repo.getAdviceDetail('ADV202403050001');
    expect(detail.data).toMatchObject({ transformPlan: true, adviceInfo: { proposal: true } });
    expect((await repo.addSingleAddMedicationPlan('ADV202403050001', 502, '31', '2025-06-27', '2025-07-02', ['18:00', '08:00'])).code).toBe(200);
    expect((await repo.addSingleAddMedicationPlan('ADV202403010003', 502, '7002', '2025-06-27', '2025-07-02', ['08:00'])).isSuccess).toBe(false);
    expect((await repo.savePlanDrugToWarehouse('ADV202403050001')).code).toBe(200);
    const log = (await (await fetch(fx.url + '/__test/advice/transforms')).json()) as { transforms: object[]; drugChecks: string[] };
    // The refused second request leaves no entry. Times keep the order they were sent in, and the
    // drug id sent as '31' is logged as a number.
    expect(log.transforms).toEqual([expect.objectContaining({ drugIds: [31], pointStrList: ['18:00', '08:00'], boxId: 502 })]);
    expect(log.drugChecks).toEqual(['ADV202403050001']);
  });
});
