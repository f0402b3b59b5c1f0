import { createContext, useContext } from 'react';

/** Where a page stands in its carousel, for the page's own semantics (the browser's slider value). */
export interface CarouselPagePlace {
  index: number;
  count: number;
}

export const CarouselPageContext = createContext<CarouselPagePlace | undefined>(undefined);

export function useCarouselPagePlace(): CarouselPagePlace | undefined {
  return useContext(CarouselPageContext);
}
