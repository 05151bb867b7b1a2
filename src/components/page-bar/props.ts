// What a page says about its own bar: shared by the bar and the frame that draws it.
export interface PageBarProps {
  title?: string
  isBack?: boolean
  backIconColor?: string
  titleColor?: string
  background?: Record<string, string>
  /** runs instead of going back */
  customBack?: () => void
  /** the way back is a house whatever the stack holds (a page that restarts the app elsewhere) */
  homeIcon?: boolean
  titleSize?: number
  titleBold?: boolean
}
