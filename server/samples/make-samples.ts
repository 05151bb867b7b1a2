// Draws the sample pictures the card recognition knows: run with
//   node --import tsx server/samples/make-samples.ts
// The pictures are committed; recognition finds them by the hash of their content.
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { Canvas, textLines, type Rgb } from '../assets/png'
import { docPicture } from '../seed/pictures'
import { SAMPLE_CARDS, SAMPLE_PAPERS } from './cards'

/**
 * Taken from the module's own URL, so the pictures land beside this script whatever directory it
 * is started from.
 */
const dir = path.dirname(fileURLToPath(import.meta.url))
const ink: Rgb = [60, 64, 72]
const soft: Rgb = [150, 156, 166]

/**
 * The number is read from SAMPLE_CARDS, so the picture and the value recognition answers with
 * cannot drift apart.
 */
function idCardFront(): Buffer {
  const c = new Canvas(640, 404, [236, 240, 246])
  c.rect(0, 0, 640, 18, [190, 205, 226])
  textLines(c, 40, 60, [90, 150, 120, 260, 230], soft, 42)
  textLines(c, 150, 60, [110], ink)
  // portrait
  c.rect(440, 70, 160, 200, [214, 220, 230]).circle(520, 140, 40, [160, 168, 180]).rect(460, 190, 120, 80, [160, 168, 180])
  c.text(40, 320, SAMPLE_CARDS.idCard.IDNum, 5, ink)
  return c.png()
}

function vehicleLicence(): Buffer {
  const c = new Canvas(640, 440, [232, 242, 232])
  c.rect(20, 20, 600, 400, [244, 249, 244]).rect(20, 20, 600, 4, [120, 160, 120])
  textLines(c, 50, 70, [140, 200, 160, 240, 180, 220, 150], soft, 44)
  // slice(1) drops the leading province character: 沪A12345 is drawn as A12345, while SAMPLE_CARDS
  // keeps the full plate.
  c.text(270, 60, SAMPLE_CARDS.licence.PlateNo.slice(1), 6, ink)
  // the issuing office's red seal
  c.circle(520, 330, 60, [206, 52, 52], 7).circle(520, 330, 12, [206, 52, 52])
  return c.png()
}

// a box truck's licence: no trailer, so recognition turns no trailer switch on
function boxTruckLicence(): Buffer {
  const c = new Canvas(640, 440, [226, 236, 246])
  c.rect(20, 20, 600, 400, [240, 246, 252]).rect(20, 20, 600, 4, [110, 140, 180])
  textLines(c, 50, 70, [160, 180, 220, 140, 240, 200, 170], soft, 44)
  c.text(270, 60, SAMPLE_CARDS.boxLicence.PlateNo.slice(1), 6, ink)
  c.circle(520, 330, 60, [206, 52, 52], 7).circle(520, 330, 12, [206, 52, 52])
  return c.png()
}

function bankCard(): Buffer {
  const c = new Canvas(640, 404, [0, 0, 0]).gradient([196, 26, 34], [140, 14, 24])
  c.circle(70, 60, 28, [255, 255, 255], 5)
  c.rect(60, 140, 80, 60, [222, 186, 98]).rect(60, 165, 80, 4, [190, 150, 70])
  // Puts a space after each four digits that are followed by another: 6222021001234567896 becomes
  // 6222 0210 0123 4567 896. The lookahead keeps a number of sixteen digits from ending in a
  // space.
  c.text(60, 250, SAMPLE_CARDS.bankCard.cardNo.replace(/(\d{4})(?=\d)/g, '$1 '), 4, [255, 255, 255])
  textLines(c, 60, 330, [180], [240, 200, 200])
  return c.png()
}

/**
 * Every picture is drawn while this object is built, before the first write, so a drawing that
 * throws leaves the files on disk as they were. The keys are file names: two equal names would
 * leave one picture, the later.
 */
const pictures: Record<string, Buffer> = {
  [SAMPLE_CARDS.idCard.file]: idCardFront(),
  [SAMPLE_CARDS.licence.file]: vehicleLicence(),
  [SAMPLE_CARDS.bankCard.file]: bankCard(),
  [SAMPLE_CARDS.boxLicence.file]: boxTruckLicence(),
  [SAMPLE_PAPERS.portrait]: docPicture('portrait'),
  [SAMPLE_PAPERS.idCardBack]: docPicture('idBack'),
  [SAMPLE_PAPERS.drivingLicence]: docPicture('licence'),
  [SAMPLE_PAPERS.trailerLicence]: docPicture('vehicle'),
  [SAMPLE_PAPERS.roadTransport]: docPicture('road'),
  [SAMPLE_PAPERS.qualification]: docPicture('qualification'),
}
// Existing files are overwritten one at a time. Any change to the bytes also changes the content
// hash that recognition goes by.
for (const [file, png] of Object.entries(pictures)) {
  fs.writeFileSync(path.join(dir, file), png)
  console.log(`${file}: ${png.length} bytes`)
}
