// A picture that shows its fallback instead when its address fails to load
// (a broken or removed upload), rather than the browser's broken picture; with
// no address yet (a record still loading) it shows the fallback at once, since
// an empty address would ask the page's own URL for a picture. A function
// component with no state of its own: list rows draw one each, and a failed
// load swaps the element's address in place (a new address from the record
// is set again by the next render).
import { h, type FunctionalComponent, type ImgHTMLAttributes } from 'vue';

interface FallbackImageProps {
  src: string;
  fallback?: string;
}

const FallbackImage: FunctionalComponent<FallbackImageProps & ImgHTMLAttributes> = (props) =>
  h('img', {
    src: (!props.src && props.fallback ? props.fallback : props.src) || undefined,
    onError: (event: Event) => {
      const img = event.target as HTMLImageElement;
      // the fallback itself failing stays as it is, so there is no loop
      if (props.fallback && img.getAttribute('src') !== props.fallback) img.src = props.fallback;
    },
  });
FallbackImage.props = ['src', 'fallback'];

export default FallbackImage;
