// Page scrolling is switched off on <body> while any sheet that asks for it is open. A count keeps two
// overlapping sheets from unlocking each other, and the page's own overflow value is put back as it was.
let holders = 0
let savedOverflow = ''

export function lockPageScroll(): void {
  if (holders === 0) {
    savedOverflow = document.body.style.overflow
    document.body.style.overflow = 'hidden'
  }
  holders += 1
}

export function unlockPageScroll(): void {
  if (holders === 0) return
  holders -= 1
  if (holders === 0) document.body.style.overflow = savedOverflow
}
