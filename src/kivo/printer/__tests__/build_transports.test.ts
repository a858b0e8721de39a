import { VIRTUAL_58, VIRTUAL_UNNAMED, VirtualPrinterClient } from '../../../../sandbox/printer/client';
import { withTestSandbox } from '../../../../test/app/with_test_sandbox';
import { buildTransports } from '../build_transports';
import type { PrintingService } from '../service_types';

const sb = withTestSandbox({
  beforeClose: () => {
    process.env.VIRTUAL_PRINTERS = saved;
  },
});
const saved = process.env.VIRTUAL_PRINTERS;

beforeEach(async () => {
  await new VirtualPrinterClient(sb.url).reset();
  await sb.clearRequests();
});

const printerRequests = async () => (await sb.requests()).filter((r) => r.path.startsWith('/__printer'));

/** The app's own printing service, as this build's switches make it. */
function platformService(): PrintingService {
  let service: PrintingService | undefined;
  jest.isolateModules(() => {
    service = (require('../../platform/printer') as typeof import('../../platform/printer')).printingService;
  });
  return service!;
}

describe('virtual printers belong to builds made for the sandbox', () => {
  test.each([
    { switchValue: '1', transports: ['virtual'] },
    { switchValue: undefined, transports: [] },
    { switchValue: '0', transports: [] },
    { switchValue: 'true', transports: [] },
  ])('VIRTUAL_PRINTERS=$switchValue: transports $transports', ({ switchValue, transports }) => {
    if (switchValue === undefined) delete process.env.VIRTUAL_PRINTERS;
    else process.env.VIRTUAL_PRINTERS = switchValue;
    expect(buildTransports([]).map((t) => t.name)).toEqual(transports);
  });

  test('switch off: a scan of the app printing service lists no virtual printer and never asks the API host', async () => {
    delete process.env.VIRTUAL_PRINTERS;
    const service = platformService();
    const found = await service.startScan(1000);
    expect(found.filter((d) => d.address === VIRTUAL_58.address)).toEqual([]);
    expect(await printerRequests()).toEqual([]);
  });

  test('switch on: the same scan lists the sandbox printers that are switched on', async () => {
    process.env.VIRTUAL_PRINTERS = '1';
    const service = platformService();
    const scan = service.startScan(60_000);
    const deadline = Date.now() + 10_000;
    while (service.scanResults.length < 3 && Date.now() < deadline) await new Promise((r) => setTimeout(r, 10));
    await service.stopScan();
    expect((await scan).map((d) => d.address)).toEqual(expect.arrayContaining([VIRTUAL_58.address, VIRTUAL_UNNAMED.address]));
    expect((await printerRequests()).map((r) => r.path)).toContain('/__printer/api/devices');
  });
});
