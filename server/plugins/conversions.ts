import { ok, type Feature } from '../core/feature';
import { makePdf } from '../documents/pdf_make';
import { writeDocx } from '../documents/docx_write';

type ConversionType = 'pdf2file' | 'file2pdf';

interface Conversion {
  log_id: number;
  type: ConversionType;
  filename: string;
  /** Name of the result file; absent for a conversion that produced none. */
  result?: string;
  /** A result the store no longer holds: its address answers 404. */
  gone?: boolean;
  created_at: string;
  /** What the result file says. */
  lines: string[];
}

/**
 * The records every scan user sees. The app starts no conversion, so the stand-in keeps a fixed
 * set covering each case a list meets: a name with two dots, a name without one, a record whose
 * result is gone and one that has no result at all.
 */
export const CONVERSIONS: readonly Conversion[] = [
  {
    log_id: 501,
    type: 'pdf2file',
    filename: 'report.final.pdf',
    result: 'report.final.docx',
    created_at: '2026-12-18 09:30:12',
    lines: ['Quarterly report', 'Revenue grew by 12% year on year.'],
  },
  {
    log_id: 502,
    type: 'pdf2file',
    filename: '季度总结',
    result: 'summary.docx',
    created_at: '2026-12-17 16:05:40',
    lines: ['季度总结', '本季度完成全部目标。'],
  },
  {
    log_id: 503,
    type: 'pdf2file',
    filename: 'contract.pdf',
    result: 'contract.docx',
    gone: true,
    created_at: '2026-12-10 11:00:00',
    lines: [],
  },
  {
    log_id: 504,
    type: 'pdf2file',
    filename: 'draft.pdf',
    created_at: '2026-12-09 08:15:00',
    lines: [],
  },
  {
    log_id: 601,
    type: 'file2pdf',
    filename: '会议纪要.docx',
    result: 'minutes.pdf',
    created_at: '2026-12-19 14:20:00',
    lines: ['会议纪要', '一、确定下季度计划。', '二、安排客服系统升级。'],
  },
  {
    log_id: 602,
    type: 'file2pdf',
    filename: 'launch.pptx',
    result: 'launch.pdf',
    created_at: '2026-12-16 10:45:33',
    lines: ['Product launch', 'Thirteen languages, one app.'],
  },
];

function recordJson(origin: string, c: Conversion): Record<string, unknown> {
  const out: Record<string, unknown> = {
    log_id: c.log_id,
    type: c.type,
    filename: c.filename,
    created_at: c.created_at,
  };
  if (c.result) out.result = `${origin}/conversions/${c.log_id}/${c.result}`;
  return out;
}

async function resultFile(c: Conversion): Promise<{ data: Uint8Array; type: string }> {
  if (c.result!.endsWith('.pdf')) {
    return { data: await makePdf([c.lines], c.result), type: 'application/pdf' };
  }
  return {
    data: writeDocx([c.lines]),
    type: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  };
}

/** `/api/yx/pdfLog` on the scan service, and the result files its records point at. */
export const conversionsFeature: Feature = {
  name: 'conversion records',
  calls: {
    scan: {
      '/api/yx/pdfLog': ({ args, env }) => {
        const type = args.text('type');
        return ok(
          CONVERSIONS.filter((c) => c.type === type).map((c) => recordJson(env.origin(), c)),
        );
      },
    },
  },
  routes(app) {
    app.get<{ Params: { id: string; name: string } }>(
      '/conversions/:id/:name',
      {
        schema: {
          params: {
            type: 'object',
            properties: {
              id: { type: 'string', pattern: '^\\d{1,9}$' },
              name: { type: 'string', maxLength: 100 },
            },
            required: ['id', 'name'],
          },
        },
      },
      async (request, reply) => {
        const c = CONVERSIONS.find((x) => String(x.log_id) === request.params.id);
        if (!c || c.gone || c.result !== request.params.name) {
          return reply.code(404).send({ error: '文件不存在' });
        }
        const file = await resultFile(c);
        return reply
          .type(file.type)
          .header('content-disposition', `attachment; filename="${c.result}"`)
          .send(Buffer.from(file.data));
      },
    );
  },
};
