export {
  COACHMARK_GUIDE_KEY,
  CoachMark,
  CoachMarkController,
  ZERO_INSETS,
  holeRect,
  isCoachMarkGuideDone,
  type CoachMarkProps,
  type EdgeInsets,
  type HoleRect,
} from './coach_mark'
export {
  DISCOVER_MARK_TEXT,
  SERVICE_MARK_TEXT,
  TAB_MARK_PADDING,
  TAB_MARK_RADIUS,
  buildDiscoverCoachMarkLayout,
  buildServiceCoachMarkLayout,
  useMainCoachMarks,
  type MainCoachMarks,
} from './main_coach_marks'
