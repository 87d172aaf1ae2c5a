// How every cosmetic is drawn: crisp texels like the game, see-through where the picture is.
import { DoubleSide, MeshLambertMaterial, NearestFilter, SRGBColorSpace, TextureLoader, type Texture } from 'three';

export const UNTEXTURED_COLOUR = 0xb8d8ff;

export function material(texture?: Texture): MeshLambertMaterial {
  return new MeshLambertMaterial({
    color: texture ? 0xffffff : UNTEXTURED_COLOUR,
    ...(texture ? { map: texture } : {}),
    transparent: true,
    alphaTest: 0.1,
    side: DoubleSide,
  });
}

/** Nearest-neighbour both ways, so a 16 px texture stays pixels when it is drawn large. */
export function crisp(texture: Texture): Texture {
  texture.magFilter = NearestFilter;
  texture.minFilter = NearestFilter;
  texture.generateMipmaps = false;
  texture.colorSpace = SRGBColorSpace;
  texture.needsUpdate = true;
  return texture;
}

export async function loadTexture(address: string): Promise<Texture> {
  try {
    return crisp(await new TextureLoader().loadAsync(address));
  } catch {
    throw new Error('The texture could not be loaded.');
  }
}
