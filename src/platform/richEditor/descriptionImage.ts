import Quill from 'quill'
import Image from 'quill/formats/image'

/** A picture of a description is decoration beside its text: Quill drops an empty alt, so every picture it draws gets one. */
class DescriptionImage extends Image {
  static create(value: string): Element {
    const node = super.create(value)
    node.setAttribute('alt', '')
    return node
  }
}

let registered = false
export function registerDescriptionImage(): void {
  if (registered) return
  Quill.register(DescriptionImage, true)
  registered = true
}
