package app.zelvani.platform

import android.content.Context
import android.os.Build
import android.view.Surface
import android.view.WindowManager
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

/**
 * The display's rotation from the device's natural orientation, in degrees. Orientation names
 * assume a device built portrait; many tablets are built landscape, and only the display knows.
 */
class DisplayRotationModule : Module() {
  private val context: Context
    get() = appContext.reactContext ?: throw Exceptions.ReactContextLost()

  @Suppress("DEPRECATION")
  private fun surfaceRotation(): Int {
    val display =
      if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.R) {
        appContext.currentActivity?.display ?: context.display
      } else {
        (context.getSystemService(Context.WINDOW_SERVICE) as WindowManager).defaultDisplay
      }
    return display?.rotation ?: Surface.ROTATION_0
  }

  override fun definition() = ModuleDefinition {
    Name("DisplayRotationModule")

    Function("rotationDegrees") {
      when (surfaceRotation()) {
        Surface.ROTATION_90 -> 90
        Surface.ROTATION_180 -> 180
        Surface.ROTATION_270 -> 270
        else -> 0
      }
    }
  }
}
