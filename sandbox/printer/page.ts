import type { ReceiptLine } from './escpos_decoder';
import type { PrintJob } from './job_store';
import type { LabelItem } from './tspl_decoder';
import type { VirtualPrinter } from './virtual_printers';

/**
 * The sandbox page of paper: every job as the printer would print it. Receipts keep their
 * alignment, weight and size on a roll as wide as the printer's line (a Chinese character
 * takes two cells); labels show their texts and barcodes at their positions (8 dots a mm).
 */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);
}

/** Wide characters get a two-cell box so that columns line up as on paper. */
function cellText(text: string): string {
  let out = '';
  for (const ch of text) out += ch.codePointAt(0)! < 0x80 ? escapeHtml(ch) : `<span class="w">${escapeHtml(ch)}</span>`;
  return out;
}

const ALIGN = ['left', 'center', 'right'];

function receiptLine(line: ReceiptLine): string {
  const align = ALIGN[line.align] ?? 'left';
  if (line.kind === 'barcode') {
    return `<div class="line bar" style="text-align:${align}"><span class="barcode">${escapeHtml(line.text)}</span><div class="hri">${escapeHtml(line.text)}</div></div>`;
  }
  // A character of double width takes two cells of the roll, of double height two lines: the
  // font grows with the width, and a taller height stretches it.
  const runs = line.runs
    .map((r) => {
      const sized = r.widthScale > 1 || r.heightScale > 1;
      const style = [
        r.bold ? 'font-weight:bold' : '',
        r.underline ? 'text-decoration:underline' : '',
        sized ? `font-size:${r.widthScale * 100}%` : '',
        r.heightScale !== r.widthScale ? `display:inline-block;transform:scaleY(${r.heightScale / r.widthScale});transform-origin:bottom` : '',
      ]
        .filter(Boolean)
        .join(';');
      const size = sized ? ` data-size="${r.widthScale}x${r.heightScale}"` : '';
      return `<span${size}${style ? ` style="${style}"` : ''}>${cellText(r.text)}</span>`;
    })
    .join('');
  const tall = line.heightScale > 1 ? `;min-height:${1.5 * line.heightScale}em` : '';
  return `<div class="line${line.bold ? ' b' : ''}" style="text-align:${align}${tall}">${runs || '&nbsp;'}</div>`;
}

function labelItem(item: LabelItem): string {
  const pos = `left:${item.x}px;top:${item.y}px`;
  if (item.kind === 'barcode') return `<div class="item" style="${pos}"><span class="barcode">${escapeHtml(item.text)}</span></div>`;
  return `<div class="item" style="${pos};font-size:${24 * item.yScale}px">${cellText(item.text)}</div>`;
}

function jobHtml(job: PrintJob, printers: Map<string, VirtualPrinter>): string {
  const when = new Date(job.receivedAt).toLocaleString('zh-CN', { hour12: false });
  const head = `<div class="meta">#${job.id} · ${escapeHtml(job.deviceName ?? job.address)} · ${escapeHtml(when)} · ${job.byteLength} 字节</div>`;
  if (job.kind === 'label') {
    const l = job.label;
    const w = Math.round((l.width ?? 40) * 8);
    const h = Math.round((l.height ?? 30) * 8);
    return `<section class="job" data-job="${job.id}">${head}<div class="label" style="width:${w}px;height:${h}px">${l.items.map(labelItem).join('')}</div></section>`;
  }
  const cells = printers.get(job.address)?.paperCells ?? 32;
  const notes = job.receipt.notes.length ? `<div class="notes">${escapeHtml(job.receipt.notes.join('; '))}</div>` : '';
  const cutAt = new Set(job.receipt.cuts ?? []);
  const cut = (k: number) => (cutAt.has(k) ? '<div class="cut" data-cut="1">✂ 切纸</div>' : '');
  const rows = [cut(0), ...job.receipt.lines.map((l, k) => receiptLine(l) + cut(k + 1))];
  for (let k = 0; k < job.receipt.trailingFeed; k++) rows.push('<div class="line">&nbsp;</div>' + cut(job.receipt.lines.length + k + 1));
  return `<section class="job" data-job="${job.id}">${head}<div class="paper" style="width:${cells}ch">${rows.join('')}</div>${notes}</section>`;
}

function printerRow(p: VirtualPrinter): string {
  const state = !p.on ? '已关机' : p.session ? '已连接' : '待连接';
  return `<li>${escapeHtml(p.name ?? '(无名称)')} <code>${escapeHtml(p.address)}</code> · ${state} · ${p.paperCells} 字/行 <button data-address="${escapeHtml(p.address)}" data-on="${p.on ? 0 : 1}">${p.on ? '关机' : '开机'}</button></li>`;
}

export function renderPrinterPage(printers: VirtualPrinter[], jobs: PrintJob[], apiBase: string): string {
  const byAddress = new Map(printers.map((p) => [p.address, p]));
  const lastId = jobs.length ? jobs[jobs.length - 1].id : 0;
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><title>虚拟打印机</title>
<meta name="viewport" content="width=device-width, initial-scale=1">
<style>
body{font-family:sans-serif;background:#e8e8e8;margin:16px}
.paper{background:#fff;padding:12px 8px;font-family:"Noto Sans Mono CJK SC","Sarasa Mono SC",monospace;font-size:14px;line-height:1.5;box-shadow:0 1px 4px #0003;overflow-wrap:anywhere;white-space:pre-wrap}
.line{white-space:pre-wrap;word-break:break-all;min-height:1.5em}.line.b{font-weight:bold}
.w{display:inline-block;width:2ch;text-align:center}
.barcode{display:inline-block;height:48px;width:70%;background:repeating-linear-gradient(90deg,#000 0 2px,#fff 2px 3px,#000 3px 4px,#fff 4px 7px);color:transparent;overflow:hidden}
.hri{font-size:12px}
.cut{border-top:2px dashed #888;color:#888;font-size:12px;margin:4px -8px 0;text-align:center}
.label{position:relative;background:#fff;box-shadow:0 1px 4px #0003;font-family:monospace;overflow:hidden}
.label .item{position:absolute;white-space:pre;line-height:1}
.job{margin:0 0 24px}.meta{color:#555;font-size:12px;margin-bottom:4px}.notes{color:#a00;font-size:12px}
</style></head><body>
<h1>虚拟打印机</h1>
<ul>${printers.map(printerRow).join('')}</ul>
<h2>打印记录</h2>
${jobs.length ? jobs.slice().reverse().map((j) => jobHtml(j, byAddress)).join('\n') : '<p>还没有打印任务</p>'}
<script>
const api = ${JSON.stringify(apiBase)};
document.querySelectorAll('button[data-address]').forEach((b) => b.addEventListener('click', async () => {
  await fetch(api + '/devices/' + encodeURIComponent(b.dataset.address) + '/power', {method: 'POST', headers: {'Content-Type': 'application/json'}, body: JSON.stringify({on: b.dataset.on === '1'})});
  location.reload();
}));
setInterval(async () => {
  try {
    const r = await fetch(api + '/jobs?after=${lastId}');
    const j = await r.json();
    if (j.jobs && j.jobs.length) location.reload();
  } catch (e) {}
}, 2000);
</script>
</body></html>`;
}
