// Writes the two source documents of the health articles (src/static/pdf/*.pdf) from our own
// text, in English and Chinese. Needs a CJK font: WenQuanYi Micro Hei (Debian: fonts-wqy-microhei)
// or the file named by PDF_FONT. Run with `npx tsx scripts/make-source-pdfs.ts`.
import { readFileSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import fontkit from '@pdf-lib/fontkit'
import { PDFDocument, rgb } from 'pdf-lib'
import type { PDFFont, PDFPage } from 'pdf-lib'

const out = join(dirname(fileURLToPath(import.meta.url)), '..', 'src', 'static', 'pdf')
const fontPath = process.env.PDF_FONT ?? '/usr/share/fonts/truetype/wqy/wqy-microhei.ttc'

/** The first face of a TrueType collection as a plain TrueType file (a .ttf is returned as it is). */
function firstFace(file: Buffer): Buffer {
  if (file.toString('latin1', 0, 4) !== 'ttcf') return file
  const face = file.readUInt32BE(12)
  const count = file.readUInt16BE(face + 4)
  const tables = Array.from({ length: count }, (_, i) => {
    const at = face + 12 + i * 16
    return { record: file.subarray(at, at + 16), offset: file.readUInt32BE(at + 8), length: file.readUInt32BE(at + 12) }
  })
  const head = Buffer.alloc(12 + count * 16)
  file.copy(head, 0, face, face + 12)
  const bodies: Buffer[] = []
  let offset = head.length
  tables.forEach((table, i) => {
    table.record.copy(head, 12 + i * 16)
    head.writeUInt32BE(offset, 12 + i * 16 + 8)
    const padded = Buffer.alloc(Math.ceil(table.length / 4) * 4)
    file.copy(padded, 0, table.offset, table.offset + table.length)
    bodies.push(padded)
    offset += padded.length
  })
  return Buffer.concat([head, ...bodies])
}

interface Block {
  heading?: string
  text: string
}

interface Doc {
  file: string
  title: string
  blocks: Block[]
}

const docs: Doc[] = [
  {
    file: 'oxygenSource.pdf',
    title: 'Arterial blood oxygen saturation: how it is measured and how to measure correctly / 动脉血氧饱和度的测量原理与正确使用',
    blocks: [
      {
        heading: 'How a pulse oximeter works',
        text: 'A fingertip pulse oximeter shines red and infrared light through the finger. Haemoglobin that carries oxygen absorbs these two colours differently from haemoglobin that does not. From the pulsing part of the absorbed light the device works out the share of oxygenated haemoglobin, the SpO2, and from the pulses themselves the pulse rate.',
      },
      {
        heading: 'Reading the values',
        text: 'Healthy adults usually have an SpO2 of 95% to 100%. Values that stay below 95% deserve attention; below 90% is regarded as hypoxaemia. People with long-term lung disease may have lower target values agreed with their doctor.',
      },
      {
        heading: 'Measuring correctly',
        text: 'Sit and rest for a few minutes. Warm cold hands first. Remove nail polish or artificial nails. Place the finger fully in the clip, keep the hand still and at heart level, and wait until the reading is steady, usually 10 to 30 seconds. Strong light, movement and poor circulation can give false low values: repeat a low reading before you act on it.',
      },
      {
        heading: 'Limits',
        text: 'A home device is for reference only. It cannot replace an arterial blood-gas test or a doctor’s examination. Seek medical help at once when you are short of breath, confused or your lips turn blue, whatever the device shows.',
      },
      {
        heading: '测量原理',
        text: '指夹式脉搏血氧仪用红光和红外光照射手指。携氧血红蛋白与未携氧血红蛋白对这两种光的吸收不同，仪器根据随脉搏变化的吸收光计算携氧血红蛋白所占的比例，即血氧饱和度（SpO2），并由脉搏波得出脉率。',
      },
      {
        heading: '数值解读',
        text: '健康成人的血氧饱和度通常为95%～100%。持续低于95%需要关注，低于90%可视为低氧血症。慢性肺病患者的目标值可能较低，应遵医嘱。',
      },
      {
        heading: '正确测量',
        text: '坐下休息几分钟，手冷时先暖手；去除指甲油或假指甲；手指完全放入指夹，保持手部静止并与心脏同高，待读数稳定（通常10～30秒）后读取。强光、移动和末梢循环差都可能使读数偏低，偏低时请复测。',
      },
      {
        heading: '局限',
        text: '家用设备的测量值仅供参考，不能代替动脉血气检查和医生的诊断。如出现气短、意识模糊或口唇发紫，无论读数如何都应立即就医。',
      },
    ],
  },
  {
    file: 'bloodSugarSource.pdf',
    title: 'Blood glucose at home: reference values and measuring times / 家庭血糖监测：参考值与测量时间',
    blocks: [
      {
        heading: 'Reference values (venous plasma)',
        text: 'Fasting: 3.9 to 6.1 mmol/L is normal; 6.1 to 7.0 mmol/L is impaired fasting glucose; 7.0 mmol/L or more points to diabetes. Two hours after a meal: below 7.8 mmol/L is normal; 7.8 to 11.1 mmol/L is impaired glucose tolerance; 11.1 mmol/L or more points to diabetes. A diagnosis needs confirmation by a doctor.',
      },
      {
        heading: 'Low blood glucose',
        text: 'Below 3.9 mmol/L is low blood glucose for people treated for diabetes; below 3.0 mmol/L is a serious low. Signs are shaking, sweating, hunger, palpitations and confusion. Take 15 to 20 g of fast sugar, measure again after 15 minutes, and get help if it does not rise.',
      },
      {
        heading: 'When to measure',
        text: 'Fasting before breakfast; before meals; two hours after the first bite of a meal; before bed; and around 3 a.m. when a night-time low is suspected. Also measure when you feel unwell, before driving and around exercise if your treatment can cause lows.',
      },
      {
        heading: 'Good practice',
        text: 'Wash and dry your hands, use a fresh lancet, prick the side of the fingertip, and do not squeeze hard. Check that the test strips have not expired. Write down the time and the meal state with each value, and show the record to your doctor.',
      },
      {
        heading: '参考值（静脉血浆）',
        text: '空腹：3.9～6.1 mmol/L为正常；6.1～7.0 mmol/L为空腹血糖受损；≥7.0 mmol/L提示糖尿病。餐后2小时：＜7.8 mmol/L为正常；7.8～11.1 mmol/L为糖耐量异常；≥11.1 mmol/L提示糖尿病。诊断需由医生确认。',
      },
      {
        heading: '低血糖',
        text: '接受糖尿病治疗者血糖＜3.9 mmol/L即为低血糖，＜3.0 mmol/L为严重低血糖。表现为手抖、出汗、饥饿、心慌和意识模糊。应立即摄入15～20克快速吸收的糖，15分钟后复测，若仍未回升请及时求助。',
      },
      {
        heading: '测量时间',
        text: '早餐前空腹、三餐前、餐后2小时（从吃第一口饭开始计时）、睡前，以及怀疑夜间低血糖时的凌晨3点左右。身体不适时、驾车前以及运动前后（治疗可能引起低血糖者）也应测量。',
      },
      {
        heading: '规范操作',
        text: '洗手并擦干，使用新的采血针，在指尖侧面采血，不要用力挤压；确认试纸在有效期内。每次记录测量时间和餐前餐后状态，并在复诊时交给医生。',
      },
    ],
  },
]

const PAGE = { width: 595, height: 842, margin: 56 }

/** Splits a text into lines that fit `width`: by words for Latin text, by characters otherwise. */
function wrap(text: string, font: PDFFont, size: number, width: number): string[] {
  const pieces = text.match(/[A-Za-z0-9.,;:%'’()/-]+\s*|\s+|./gu) ?? []
  const lines: string[] = []
  let line = ''
  for (const piece of pieces) {
    const next = line + piece
    if (line && font.widthOfTextAtSize(next.trimEnd(), size) > width) {
      lines.push(line.trimEnd())
      line = piece.trimStart()
    } else {
      line = next
    }
  }
  if (line.trim()) lines.push(line.trimEnd())
  return lines
}

async function write(doc: Doc, fontBytes: Buffer): Promise<void> {
  const pdf = await PDFDocument.create()
  pdf.registerFontkit(fontkit)
  pdf.setTitle(doc.title)
  pdf.setAuthor('Brelvan Health')
  pdf.setCreationDate(new Date('2026-12-01T00:00:00Z'))
  pdf.setModificationDate(new Date('2026-12-01T00:00:00Z'))
  const font = await pdf.embedFont(fontBytes, { subset: true })
  let page: PDFPage = pdf.addPage([PAGE.width, PAGE.height])
  let y = PAGE.height - PAGE.margin
  const width = PAGE.width - 2 * PAGE.margin
  const put = (text: string, size: number, color = rgb(0.2, 0.2, 0.2), gap = 4) => {
    for (const line of wrap(text, font, size, width)) {
      if (y - size < PAGE.margin) {
        page = pdf.addPage([PAGE.width, PAGE.height])
        y = PAGE.height - PAGE.margin
      }
      page.drawText(line, { x: PAGE.margin, y: y - size, size, font, color })
      y -= size + gap
    }
  }
  put(doc.title, 16, rgb(0.13, 0.8, 0.69), 6)
  y -= 10
  for (const block of doc.blocks) {
    if (block.heading) put(block.heading, 12, rgb(0.1, 0.1, 0.1))
    put(block.text, 10.5, rgb(0.35, 0.35, 0.35))
    y -= 10
  }
  put('Brelvan Health. For reference only; this document does not replace medical advice. / 仅供参考，不能代替医生的建议。', 9, rgb(0.55, 0.55, 0.55))
  writeFileSync(join(out, doc.file), await pdf.save({ useObjectStreams: true }))
}

const fontBytes = firstFace(readFileSync(fontPath))
for (const doc of docs) await write(doc, fontBytes)
console.log(`wrote ${docs.map((d) => d.file).join(', ')} to ${out}`)
