// A short H.264 clip in an MP4 file, written without an encoder: every macroblock is stored as raw
// samples (I_PCM), which any baseline decoder plays.

class BitWriter {
  private bytes: number[] = [];
  private current = 0;
  /**
   * Bits held in `current`, from 0 to 7 between calls; a full byte moves to `bytes` at once.
   */
  private filled = 0;

  bit(value: number): void {
    this.current = (this.current << 1) | (value & 1);
    this.filled += 1;
    if (this.filled === 8) {
      this.bytes.push(this.current);
      this.current = 0;
      this.filled = 0;
    }
  }

  /**
   * Writes the lowest `count` bits, highest first; a count of 0 writes nothing.
   */
  bits(value: number, count: number): void {
    for (let i = count - 1; i >= 0; i -= 1) this.bit((value >> i) & 1);
  }

  /**
   * Unsigned Exp-Golomb code: value + 1 in binary, preceded by one zero fewer than it has digits.
   * 0 becomes "1", and 3 becomes "00100".
   */
  ue(value: number): void {
    const code = value + 1;
    const length = Math.floor(Math.log2(code));
    this.bits(0, length);
    this.bits(code, length + 1);
  }

  /**
   * Folds signed values onto unsigned ones: 0, 1, -1, 2 become 0, 1, 2, 3.
   */
  se(value: number): void {
    this.ue(value <= 0 ? -2 * value : 2 * value - 1);
  }

  alignZero(): void {
    while (this.filled !== 0) this.bit(0);
  }

  byte(value: number): void {
    this.bits(value, 8);
  }

  /**
   * Closes the payload with a 1 bit and zero padding, so it belongs after the last field; an
   * already aligned stream gains a whole byte 0x80.
   */
  trailing(): Buffer {
    this.bit(1);
    this.alignZero();
    return Buffer.from(this.bytes);
  }
}

/** NAL unit with its header and emulation prevention bytes. */
function nal(refIdc: number, type: number, rbsp: Buffer): Buffer {
  const out: number[] = [(refIdc << 5) | type];
  let zeros = 0;
  for (const byte of rbsp) {
    // Two zeros followed by a byte up to 3 could read as a start code or escape, so a 3 goes in
    // between: 00 00 01 becomes 00 00 03 01.
    if (zeros >= 2 && byte <= 3) {
      out.push(3);
      zeros = 0;
    }
    out.push(byte);
    zeros = byte === 0 ? zeros + 1 : 0;
  }
  return Buffer.from(out);
}

/**
 * Field order and widths are fixed by H.264, and the slice header in idrFrame depends on these
 * choices: the frame number takes four bits and no picture order fields follow it.
 */
function sps(widthMbs: number, heightMbs: number): Buffer {
  const w = new BitWriter();
  w.byte(66); // baseline
  w.byte(0xc0);
  w.byte(30);
  w.ue(0); // seq_parameter_set_id
  w.ue(0); // log2_max_frame_num_minus4
  w.ue(2); // pic_order_cnt_type
  w.ue(1); // max_num_ref_frames
  w.bit(0);
  // Sizes are stored minus one, in macroblocks: a width of 64 gives 4 and writes 3.
  w.ue(widthMbs - 1);
  w.ue(heightMbs - 1);
  w.bit(1); // frame_mbs_only
  w.bit(1); // direct_8x8_inference
  w.bit(0); // no cropping
  w.bit(0); // no VUI
  return nal(3, 7, w.trailing());
}

function pps(): Buffer {
  const w = new BitWriter();
  w.ue(0);
  w.ue(0);
  w.bit(0); // CAVLC
  w.bit(0);
  w.ue(0);
  w.ue(0);
  w.ue(0);
  w.bit(0);
  w.bits(0, 2);
  w.se(0);
  w.se(0);
  w.se(0);
  // With this flag off, slices carry no deblocking fields, so idrFrame writes none.
  w.bit(0);
  w.bit(0);
  w.bit(0);
  return nal(3, 8, w.trailing());
}

type Yuv = readonly [number, number, number];

/**
 * Codes one picture as a single self-contained slice, so no frame refers to another. `sample`
 * receives pixel coordinates of the whole picture.
 */
function idrFrame(
  index: number,
  widthMbs: number,
  heightMbs: number,
  sample: (x: number, y: number) => Yuv,
): Buffer {
  const w = new BitWriter();
  w.ue(0); // first_mb_in_slice
  w.ue(7); // I slice
  w.ue(0); // pps id
  w.bits(0, 4); // frame_num
  w.ue(index % 2); // idr_pic_id differs between neighbours
  w.bit(0); // no_output_of_prior_pics
  w.bit(0); // long_term_reference
  w.se(0); // slice_qp_delta
  for (let my = 0; my < heightMbs; my += 1) {
    for (let mx = 0; mx < widthMbs; mx += 1) {
      w.ue(25); // I_PCM
      // Raw samples must start on a byte boundary, and the nine-bit type code before them breaks
      // the alignment.
      w.alignZero();
      for (let y = 0; y < 16; y += 1)
        for (let x = 0; x < 16; x += 1) w.byte(sample(mx * 16 + x, my * 16 + y)[0]);
      // Chroma has half the resolution both ways: each 2 by 2 block takes the colour of its top
      // left pixel. A macroblock thus holds 256 + 64 + 64 = 384 sample bytes.
      for (const plane of [1, 2] as const) {
        for (let y = 0; y < 8; y += 1)
          for (let x = 0; x < 8; x += 1) w.byte(sample(mx * 16 + x * 2, my * 16 + y * 2)[plane]);
      }
    }
  }
  return nal(3, 5, w.trailing());
}

function box(type: string, ...parts: Buffer[]): Buffer {
  const body = Buffer.concat(parts);
  const header = Buffer.alloc(8);
  // The size counts the eight header bytes too.
  header.writeUInt32BE(body.length + 8);
  header.write(type, 4, 'latin1');
  return Buffer.concat([header, body]);
}

function fullBox(type: string, version: number, flags: number, ...parts: Buffer[]): Buffer {
  const head = Buffer.alloc(4);
  head.writeUInt32BE(((version & 0xff) << 24) | (flags & 0xffffff));
  return box(type, head, ...parts);
}

function u32(...values: number[]): Buffer {
  const b = Buffer.alloc(values.length * 4);
  values.forEach((v, i) => b.writeUInt32BE(v >>> 0, i * 4));
  return b;
}

function u16(...values: number[]): Buffer {
  const b = Buffer.alloc(values.length * 2);
  values.forEach((v, i) => b.writeUInt16BE(v & 0xffff, i * 2));
  return b;
}

/**
 * The identity transform; the last entry is 1.0 with 30 fraction bits, the other ones have 16.
 */
const MATRIX = u32(0x00010000, 0, 0, 0, 0x00010000, 0, 0, 0, 0x40000000);

export function encodeMp4Clip(
  options: { width?: number; height?: number; frames?: number; fps?: number } = {},
): Buffer {
  const width = options.width ?? 64;
  const height = options.height ?? 48;
  const frames = options.frames ?? 10;
  const fps = options.fps ?? 5;
  // Width and height must be multiples of 16, because the stream declares no cropping.
  const widthMbs = width / 16;
  const heightMbs = height / 16;
  const spsNal = sps(widthMbs, heightMbs);
  const ppsNal = pps();
  const samples: Buffer[] = [];
  for (let i = 0; i < frames; i += 1) {
    // Slides the square from the left edge to the right: with the defaults it starts at 0, moves
    // to 5 and ends at 48. The lower bound of 1 avoids dividing by zero for a single frame.
    const left = Math.round((i / Math.max(1, frames - 1)) * (width - 16));
    const frame = idrFrame(i, widthMbs, heightMbs, (x, y) =>
      x >= left && x < left + 16 && y >= 16 && y < 32
        ? [150, 80, 70]
        : [40 + Math.round((y / height) * 30), 128, 128],
    );
    // MP4 stores a length before each NAL unit instead of a start code; four bytes is the width
    // avcC announces through 0xff.
    const length = Buffer.alloc(4);
    length.writeUInt32BE(frame.length);
    samples.push(Buffer.concat([length, frame]));
  }
  const timescale = 1000;
  const delta = Math.round(timescale / fps);
  const duration = delta * frames;

  const avcC = box(
    'avcC',
    Buffer.from([1, spsNal[1]!, spsNal[2]!, spsNal[3]!, 0xff, 0xe1]),
    u16(spsNal.length),
    spsNal,
    Buffer.from([1]),
    u16(ppsNal.length),
    ppsNal,
  );
  const avc1 = box(
    'avc1',
    Buffer.alloc(6),
    u16(1),
    Buffer.alloc(16),
    u16(width, height),
    u32(0x00480000, 0x00480000, 0),
    u16(1),
    Buffer.alloc(32),
    u16(0x0018, 0xffff),
    avcC,
  );
  const ftyp = box(
    'ftyp',
    Buffer.from('isom', 'latin1'),
    u32(512),
    Buffer.from('isomiso2avc1mp41', 'latin1'),
  );
  // Describes all frames as one chunk of equally long samples. With no sync sample table, every
  // frame counts as a key frame.
  const moovFor = (chunkOffset: number) =>
    box(
      'moov',
      fullBox(
        'mvhd',
        0,
        0,
        u32(0, 0, timescale, duration, 0x00010000),
        u16(0x0100),
        Buffer.alloc(10),
        MATRIX,
        Buffer.alloc(24),
        u32(2),
      ),
      box(
        'trak',
        fullBox(
          'tkhd',
          0,
          3,
          u32(0, 0, 1, 0, duration, 0, 0),
          u16(0, 0, 0, 0),
          MATRIX,
          u32(width << 16, height << 16),
        ),
        box(
          'mdia',
          fullBox('mdhd', 0, 0, u32(0, 0, timescale, duration), u16(0x55c4, 0)),
          fullBox(
            'hdlr',
            0,
            0,
            u32(0),
            Buffer.from('vide', 'latin1'),
            Buffer.alloc(12),
            Buffer.from('VideoHandler\0', 'latin1'),
          ),
          box(
            'minf',
            fullBox('vmhd', 0, 1, u16(0, 0, 0, 0)),
            box('dinf', fullBox('dref', 0, 0, u32(1), fullBox('url ', 0, 1))),
            box(
              'stbl',
              fullBox('stsd', 0, 0, u32(1), avc1),
              fullBox('stts', 0, 0, u32(1, frames, delta)),
              fullBox('stsc', 0, 0, u32(1, 1, frames, 1)),
              fullBox('stsz', 0, 0, u32(0, frames, ...samples.map((s) => s.length))),
              fullBox('stco', 0, 0, u32(1, chunkOffset)),
            ),
          ),
        ),
      ),
    );
  // The chunk offset depends on the size of moov, which contains it. The field has a fixed width,
  // so a trial build with 0 gives the final size; the 8 added next is the mdat header.
  const moovSize = moovFor(0).length;
  const moov = moovFor(ftyp.length + moovSize + 8);
  // The offset above holds only for this order of boxes.
  return Buffer.concat([ftyp, moov, box('mdat', ...samples)]);
}
