import UIKit

/// Native ad views laid over the web view at the rectangles of the page's ad areas. A CSS pixel
/// is a point in the web view. Each ad sits in a clipping view of its own, so that the part of
/// its area scrolled out of sight is cut off as the page itself would cut it.
final class NativeAdOverlay {
    private weak var host: UIView?
    private var clipViews: [Int: UIView] = [:]

    init(host: UIView) {
        self.host = host
    }

    func place(_ adId: Int, adView: UIView, frame: CGRect, clip: CGRect) {
        guard let host else { return }
        let clipView = clipViews[adId] ?? {
            let view = UIView()
            view.clipsToBounds = true
            host.addSubview(view)
            clipViews[adId] = view
            return view
        }()
        if adView.superview !== clipView {
            adView.removeFromSuperview()
            clipView.addSubview(adView)
        }
        clipView.frame = clip
        adView.frame = frame.offsetBy(dx: -clip.minX, dy: -clip.minY)
        clipView.isHidden = false
        host.bringSubviewToFront(clipView)
    }

    func hide(_ adId: Int) {
        clipViews[adId]?.isHidden = true
    }

    func remove(_ adId: Int) {
        clipViews.removeValue(forKey: adId)?.removeFromSuperview()
    }
}
